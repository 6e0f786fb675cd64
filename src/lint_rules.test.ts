/**
 * @jest-environment node
 */
// The project's own lint set-up, applied to small sources: a rule that guards the
// bundle has to fire, or a slip would only show up as a heavier download.
import path from "node:path";

import { Linter } from "eslint";

// eslint.config.js is CommonJS; require keeps it as the project's one copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig: Linter.Config[] = require("../eslint.config.js");

/**
 * Lints `source` as if it stood in `filename`; the text is never written to disk, and the name
 * decides which entries of the project's config apply. It answers messages, not lines, because
 * callers tell the icon rule from the screen rule by their wording. A parse error carries a null
 * ruleId and is filtered out too, so a probe must parse for an empty list to mean that the rule
 * stayed silent.
 */
function restrictedImports(source: string, filename = "src/components/probe.tsx"): string[] {
  const messages = new Linter({ configType: "flat" }).verify(source, projectConfig, { filename });
  return messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

// The forbidden form is only ever a text handed to the linter here, never an import.
const ICON_PACKAGE_ROOT = "@expo/vector-icons";

describe("the lint rule on icon imports", () => {
  it.each([
    `import { MaterialIcons } from "${ICON_PACKAGE_ROOT}";`,
    `import * as Icons from "${ICON_PACKAGE_ROOT}";\nvoid Icons;`,
    `import type { Ionicons } from "${ICON_PACKAGE_ROOT}";\nexport type I = typeof Ionicons;`,
    `import MaterialIcons from "${ICON_PACKAGE_ROOT}/MaterialIcons";\nvoid MaterialIcons;`,
    `import createIconSet from "${ICON_PACKAGE_ROOT}/createIconSet";\nvoid createIconSet;`,
  ])("refuses the package root, a whole set's font and the set maker: %s", (source) => {
    // Comparing with a one-element list also fixes the count: a second finding on the same import
    // would fail the case just as none would.
    expect(restrictedImports(source)).toEqual([expect.stringContaining("AppIcon")]);
  });
});

describe("the lint rule that keeps screens apart", () => {
  // This one text is linted under several file names. The rule matches specifiers as written,
  // without resolving them, so both `../login_screen/` and `../../register_screen/` have to be
  // caught whichever folder depth the probe claims.
  const source = [
    'import { routes } from "../../navigation/routes";',
    'import { Body } from "./components/body";',
    'import { useLoginCheck } from "../shared/login_check";',
    'import { LoginScreen } from "../login_screen/login_screen";',
    'import { Body as Other } from "../../register_screen/components/body";',
    'import type { X } from "../../screen/home_screen/home_screen";',
    `import { MaterialIcons } from "${ICON_PACKAGE_ROOT}";`,
  ].join("\n");

  it.each([
    "src/screen/probe_screen/probe_screen.tsx",
    "src/screen/probe_screen/components/body.tsx",
  ])("refuses another screen's folder and keeps the icon rule: %s", (filename) => {
    const messages = restrictedImports(source, filename);
    // The three are the login, register and home imports; the type-only one counts as well.
    expect(messages.filter((m) => m.includes("src/navigation/routes.ts"))).toHaveLength(3);
    // In a flat config a later entry's options for a rule replace the earlier ones whole, they are
    // not merged. An entry for the screens that left out the icon restriction would therefore
    // switch it off there.
    expect(messages.filter((m) => m.includes("AppIcon"))).toHaveLength(1);
    // With 3 + 1 accounted for, a total of 4 means the route table, the screen's own
    // `./components/body` and the shared folder raise nothing.
    expect(messages).toHaveLength(4);
  });

  it("lets the route table bind every screen", () => {
    // Under this name the same seven imports leave only the icon finding, so the three screen
    // imports pass.
    expect(restrictedImports(source, "src/main.tsx")).toEqual([expect.stringContaining("AppIcon")]);
  });
});

/**
 * Answers line numbers, since each sample sits on its own line and the number says which one was
 * caught. The rule id covers every restricted syntax in the config, so the samples must contain no
 * other forbidden construct.
 */
function hexColourFindings(source: string, filename: string): number[] {
  const messages = new Linter({ configType: "flat" }).verify(source, projectConfig, { filename });
  return messages.filter((m) => m.ruleId === "no-restricted-syntax").map((m) => m.line);
}

describe("the lint rule on colour texts", () => {
  const source = [
    'export const fill = "#0090FF";',
    'export const short = "#fff";',
    "export const template = `#FF000080`;",
    'export const title = "#1 订单";',
    'export const named = "transparent";',
    'export const tint = "rgba(0,0,0,0.5)";',
  ].join("\n");

  it.each(["src/components/probe.tsx", "src/screen/probe/probe_screen.tsx", "src/util/probe.ts"])(
    "refuses hex colours outside the theme: %s",
    (filename) => {
      expect(hexColourFindings(source, filename)).toEqual([1, 2, 3]);
    },
  );

  it("lets the theme name them", () => {
    expect(hexColourFindings(source, "src/theme/colors.ts")).toEqual([]);
  });
});

/**
 * Filters on the TypeScript plugin's rule, which has its own id and options, so its findings do
 * not mix with those `restrictedImports` collects from the core rule.
 */
function gestureImportFindings(source: string, filename: string): number[] {
  const messages = new Linter({ configType: "flat" }).verify(source, projectConfig, { filename });
  return messages
    .filter((m) => m.ruleId === "@typescript-eslint/no-restricted-imports")
    .map((m) => m.line);
}

describe("the lint rule that keeps the gesture library out of the start-up bundle", () => {
  const source = [
    'import { Gesture } from "react-native-gesture-handler";',
    'import { StandInMap } from "../platform/amap/stand_in/stand_in_map";',
    'import { PreviewGallery } from "./preview_image_item/preview_gallery";',
    'import { PreviewGallery as Again } from "./gesture_views";',
    'import type { AMapJsMap } from "../platform/amap/amap_js/amap_js_map";',
    'import { previewGalleryPage } from "./preview_image_item/preview_gallery_page";',
    "export const views = [Gesture, StandInMap, PreviewGallery, Again, previewGalleryPage];",
    "export type Map = typeof AMapJsMap;",
    'export const load = () => import("./gesture_views");',
  ].join("\n");

  it.each(["src/components/probe.tsx", "src/screen/probe/probe_screen.tsx"])(
    "refuses static imports of the library and its views: %s",
    (filename) => {
      expect(gestureImportFindings(source, filename)).toEqual([1, 2, 3, 4]);
    },
  );

  it("lets the views themselves use it, and tests import them", () => {
    expect(gestureImportFindings(source, "src/platform/amap/stand_in/stand_in_map.tsx")).toEqual(
      [],
    );
    // Only the `.test.tsx` ending sets this name apart from the refused screen probe above.
    expect(gestureImportFindings(source, "src/screen/probe/probe_screen.test.tsx")).toEqual([]);
  });
});

// The layer rule resolves each import to its file, so the probes sit among the real ones.
function layerFindings(source: string, filename: string): number[] {
  // The absolute file name gives relative specifiers a real folder to be resolved from. An import
  // that resolves to no file yields no finding, so every specifier below has to name an existing
  // module.
  const root = path.resolve(__dirname, "..");
  const messages = new Linter({ configType: "flat", cwd: root }).verify(source, projectConfig, {
    filename: path.join(root, filename),
  });
  return messages.filter((m) => m.ruleId === "import/no-restricted-paths").map((m) => m.line);
}

describe("the lint rule on layers", () => {
  it.each([
    ["src/util/probe.ts", "../repository/operation_result"],
    ["src/platform/location/probe.ts", "../../util/http_helper"],
    ["src/platform/amap/probe.tsx", "../../components/lazy_view"],
    ["src/platform/amap/probe.tsx", "../../components/lazy_gesture_views"],
    ["src/components/probe.tsx", "../screen/me_screen/me_screen"],
    ["src/repository/probe.ts", "../hooks/use_mounted"],
    ["src/navigation/probe.ts", "../main"],
    ["src/dto/probe.ts", "../platform/http"],
  ])("refuses an import from a layer above: %s imports %s", (filename, specifier) => {
    expect(layerFindings(`import * as probe from "${specifier}";\nvoid probe;`, filename)).toEqual([
      1,
    ]);
  });

  // The last two pairs show the exemption for tests: `src/util/probe.ts` is refused
  // `../repository/operation_result` above, while `src/util/probe.test.ts` may import it. The
  // `test_utils` probe has no test ending, so there the folder decides.
  it.each([
    ["src/screen/probe/probe_screen.tsx", "../../repository/operation_result"],
    ["src/screen/probe/probe_screen.tsx", "../../platform/http"],
    ["src/components/probe.tsx", "../hooks/use_mounted"],
    ["src/repository/probe.ts", "../util/http_helper"],
    ["src/util/probe.ts", "../platform/http"],
    ["src/components/probe.tsx", "../platform/amap/stand_in_fallback"],
    ["src/util/probe.test.ts", "../repository/operation_result"],
    ["src/test_utils/probe.ts", "../screen/me_screen/me_screen"],
  ])("allows imports the order permits, and any in tests: %s imports %s", (filename, specifier) => {
    expect(layerFindings(`import * as probe from "${specifier}";\nvoid probe;`, filename)).toEqual(
      [],
    );
  });
});
