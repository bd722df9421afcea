const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The baseline has no node_modules of its own: it resolves the repository's, which Metro
// must therefore watch.
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];

module.exports = config;
