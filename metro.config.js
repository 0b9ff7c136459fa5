// Default Expo config, with two changes:
// - the minifier keeps non-ASCII characters as they are. Its default writes each one as a \uXXXX
//   escape, which makes the Arabic texts three times their UTF-8 size; every page and script is
//   served as UTF-8.
// - imports are required where they are first used rather than at the top of each module, so a
//   start only evaluates the modules its first screen reaches (most of the bundle is other screens).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
