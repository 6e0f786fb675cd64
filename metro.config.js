// Expo's Metro configuration with inline requires: an imported module runs when its first
// export is used, not when the importing module does, so that the browser's start-up runs
// only the code the first screen needs. See https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require("expo/metro-config");

/** @type {import('expo/metro-config').MetroConfig} */
const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  // ES module imports kept for Metro (Expo's default, said here because the release
  // browser build's tree shaking needs it: see e2e/web_build.ts).
  const transform = { ...options.transform, experimentalImportSupport: true, inlineRequires: true };
  return { ...options, transform };
};

module.exports = config;
