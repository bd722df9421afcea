/** Jest runs the server's TypeScript on Node 20 as it is: only types and ES modules are turned. */
module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
