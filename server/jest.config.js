/** The server's own tests: plain Node, real HTTP and Socket.IO on loopback. */
module.exports = {
  testEnvironment: 'node',
  transform: { '\\.[jt]s$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
  // jose ships only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
  testTimeout: 20000,
};
