/** The cluster tests: server instances as processes, against PostgreSQL and Redis. */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  transform: {
    '\\.[jt]s$': ['babel-jest', { configFile: require.resolve('../server/babel.config.js') }],
  },
  testTimeout: 60000,
};
