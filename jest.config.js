// Two projects: the app's unit and screen tests under jest-expo, and the
// repository tests that talk to a real sandbox service over HTTP in Node. Packages published
// as ES modules only (the noble ciphers, scure's encodings) are transformed like the app's own.
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|jpush-react-native|jcore-react-native|@amap/.*|@noble/.*|@scure/.*))",
];

// The app loads a few parts of itself with `import()` (split off the browser's start-up
// bundle); Jest runs CommonJS, where the import becomes a deferred require.
const expoPreset = require("jest-expo/jest-preset");
const SOURCE = "\\.[jt]sx?$";
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];
const transform = {
  [SOURCE]: [
    babelJest,
    {
      ...babelOptions,
      plugins: [...(babelOptions.plugins ?? []), "@babel/plugin-transform-dynamic-import"],
    },
  ],
};

const repository = {
  displayName: "repository",
  preset: "jest-expo",
  testEnvironment: "<rootDir>/jest/node_environment.js",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts", "<rootDir>/jest/unexpected_errors.ts"],
  testMatch: ["<rootDir>/src/**/*.itest.ts"],
  transform,
  transformIgnorePatterns,
};

module.exports = {
  // The first test of a file pays for transforming and loading every module it touches,
  // which on an empty cache and a busy machine takes far longer than Jest's 5 seconds.
  // A hang still ends, but no test depends on how fast this machine is today.
  testTimeout: 120_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts", "<rootDir>/jest/unexpected_errors.ts"],
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      transform,
      transformIgnorePatterns,
    },
    repository,
    // The same tests once more against a sandbox that words its replies as a real platform
    // may (SANDBOX_REPLY_VARIANTS_SEED replays a run; the seed is printed).
    {
      ...repository,
      displayName: "repository, reply variants",
      testEnvironmentOptions: { replyVariants: true },
    },
    {
      // The browser journeys' own helpers.
      displayName: "journey tools",
      preset: "jest-expo",
      testEnvironment: "node",
      setupFilesAfterEnv: ["<rootDir>/jest/unexpected_errors.ts"],
      testMatch: ["<rootDir>/e2e/**/*.test.ts"],
      transform,
      transformIgnorePatterns,
    },
  ],
};
