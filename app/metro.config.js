// Learn more: the bundler's settings start from Expo's own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * zod's translated error messages: the app reads records with `zod/mini`, which uses no
 * locale unless one is configured, and never shows zod's own messages. Left in, every locale
 * would load with the first page.
 */
const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](mini|core)[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_LOCALES.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
