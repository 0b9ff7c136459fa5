// Default Expo config, with one change: the minifier keeps non-ASCII characters as they are. Its
// default writes each one as a \uXXXX escape, which makes the Arabic texts three times their UTF-8
// size; every page and script is served as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};
module.exports = config;
