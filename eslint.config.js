// Expo's rules, with Prettier owning the formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      ".expo/**",
      ".sandbox/**",
      "e2e/artifacts/**",
      "bench/out/**",
    ],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      // The package root pulls the glyph maps and fonts of every icon set into the
      // browser bundle; the app uses one set.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@expo/vector-icons",
              message: 'Import the one icon set by its path: "@expo/vector-icons/MaterialIcons".',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named once, in the theme; a hex text anywhere else is a colour that
    // escaped it.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/theme/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
          message: "Name the colour in src/theme/colors.ts and use colors.<name>.",
        },
        {
          selector:
            "TemplateElement[value.raw=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
          message: "Name the colour in src/theme/colors.ts and use colors.<name>.",
        },
      ],
    },
  },
]);
