// Expo's rules, with Prettier owning the formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// The package root pulls the glyph maps and fonts of every icon set into the browser
// bundle, a set's own path its whole font, and the set maker expo-font's loader: the app
// draws its icons with AppIcon, whose font holds only the glyphs it uses.
const ICON_MESSAGE =
  'Draw icons with AppIcon ("src/components/app_icon/app_icon"), whose font holds only the glyphs in use.';
const ICON_PATHS = [{ name: "@expo/vector-icons", message: ICON_MESSAGE }];
const ICON_PATTERNS = [{ group: ["@expo/vector-icons/*"], message: ICON_MESSAGE }];

/**
 * The zones of a layer order, top first: no folder imports one of a layer above its own.
 * `allowed` names, per folder, the files above it that it may still import.
 */
function layerZones(layers) {
  return layers.slice(1).flatMap((layer, index) =>
    layer.map((target) => ({
      target,
      from: layers.slice(0, index + 1).flat(),
      message: "A layer imports only the layers below it (the order is in eslint.config.js).",
    })),
  );
}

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
      "no-restricted-imports": ["error", { paths: ICON_PATHS, patterns: ICON_PATTERNS }],
    },
  },
  {
    // Screens reach each other through src/navigation/routes.ts; only src/main.tsx binds
    // destinations to screens. An import of another screen's folder would tie them again.
    files: ["src/screen/**/*.ts", "src/screen/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: ICON_PATHS,
          patterns: [
            ...ICON_PATTERNS,
            {
              regex: "(^|/)[a-z0-9_]+_screen/",
              message:
                "Open another screen through src/navigation/routes.ts instead of importing its folder.",
            },
          ],
        },
      ],
    },
  },
  {
    // The gesture library and the views that use it come in one part of the browser bundle,
    // loaded when the first of them is shown (src/components/gesture_views.ts). A static
    // import anywhere else would put them back into the start-up bundle.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "src/components/gesture_views.ts",
      "src/components/preview_image_item/preview_gallery.tsx",
      "src/components/preview_image_item/preview_image_item.tsx",
      "src/platform/amap/amap_js/amap_js_map.tsx",
      "src/platform/amap/amap_js/amap_js_map.web.tsx",
      "src/platform/amap/stand_in/stand_in_map.tsx",
    ],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native-gesture-handler",
              message: "Use the gesture library in a view of src/components/gesture_views.ts.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: [
                "**/gesture_views",
                "**/stand_in_map",
                "**/amap_js_map",
                "**/preview_gallery",
                "**/preview_image_item/preview_image_item",
              ],
              message:
                "Show the gesture views through src/components/lazy_gesture_views.tsx, which loads them.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Each folder imports only the folders below it (tests and their fakes in
    // src/test_utils reach into any):
    //   main.tsx → screen → components, hooks, navigation, query → repository → util → platform
    //   → dto, enums, theme, config
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/*.itest.ts", "src/test_utils/**"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: layerZones([
            ["./src/main.tsx"],
            ["./src/screen"],
            ["./src/components", "./src/hooks", "./src/navigation", "./src/query"],
            ["./src/repository"],
            ["./src/util"],
            ["./src/platform"],
            ["./src/dto", "./src/enums", "./src/theme", "./src/config.ts"],
          ]),
        },
      ],
    },
  },
  {
    // The sandbox's folders import one way (sandbox/test/layout.test.ts also refuses any
    // circle of imports): main.ts → http → protocol → dispatch → store.
    files: ["sandbox/src/**/*.ts"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: layerZones([
            ["./sandbox/src/main.ts"],
            ["./sandbox/src/http"],
            ["./sandbox/src/protocol"],
            ["./sandbox/src/dispatch"],
            ["./sandbox/src/store"],
          ]),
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
