// Browser builds for the benchmarks: the app (this repo, or another checkout of it) and a
// blank Expo app with React Navigation, both made by the same `expo export` with the same
// node_modules, so that what differs between them is what the app itself adds.

import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { ROOT } from "../../e2e/web_build";

/**
 * Runs `expo export` for the web in `projectDir` into `outDir` (a release build), with
 * Expo CLI's `settings` (none: Expo's defaults).
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
): { modules: number } {
  mkdirSync(outDir, { recursive: true });
  // --clear: a cached transform of another project or setting must not stand in.
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"],
    {
      cwd: projectDir,
      stdio: ["ignore", "pipe", "pipe"],
      encoding: "utf8",
      env: { ...process.env, CI: "1", ...settings },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `the browser build in ${projectDir} failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  // "Web Bundled 9876ms index.ts (435 modules)": every module of the build, split or not.
  const counted = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(`${result.stdout}\n${result.stderr}`);
  return { modules: Number(counted?.[1] ?? Number.NaN) };
}

// Expo's blank template (App.tsx with a text and the status bar), its one screen put in a
// native stack as React Navigation's first example does.
const BLANK_APP = `import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";
import { Text, View } from "react-native";

function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Home Screen</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const Stack = createNativeStackNavigator();

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

/** The text the blank app's one screen shows. */
export const BLANK_TEXT = "Home Screen";

/**
 * Writes the blank Expo app with one native-stack screen showing a text into `dir`, with
 * Expo's default settings (no metro.config.js, no babel.config.js), using this repo's
 * node_modules through a link (nothing is installed, nothing is fetched).
 */
export function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({ name: "blank", version: "1.0.0", private: true, main: "index.ts" }, null, 2),
  );
  writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify(
      { expo: { name: "blank", slug: "blank", web: { bundler: "metro", output: "single" } } },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, "tsconfig.json"), JSON.stringify({ extends: "expo/tsconfig.base" }));
  writeFileSync(
    path.join(dir, "index.ts"),
    'import { registerRootComponent } from "expo";\n\nimport App from "./App";\n\nregisterRootComponent(App);\n',
  );
  writeFileSync(path.join(dir, "App.tsx"), BLANK_APP);
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
}

export interface ScriptFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** Gzip size as a web server sends it (zlib's default level). */
export function gzipBytes(content: Buffer): number {
  return gzipSync(content).length;
}

function scriptFile(outDir: string, relative: string): ScriptFile {
  const content = readFileSync(path.join(outDir, relative));
  return { file: relative, bytes: content.length, gzipBytes: gzipBytes(content) };
}

/** The scripts the page loads before anything shows: those index.html names. */
export function startupScripts(outDir: string): ScriptFile[] {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) =>
    scriptFile(outDir, m[1]!),
  );
}

/** Every script of the build, those loaded later (split off by `import()`) included. */
export function allScripts(outDir: string): ScriptFile[] {
  const dir = path.join("_expo", "static", "js", "web");
  const found: ScriptFile[] = [];
  const walk = (relative: string) => {
    for (const name of readdirSync(path.join(outDir, relative))) {
      const entry = path.join(relative, name);
      if (statSync(path.join(outDir, entry)).isDirectory()) walk(entry);
      else if (name.endsWith(".js")) found.push(scriptFile(outDir, entry));
    }
  };
  walk(dir);
  return found;
}

export const sum = (files: readonly ScriptFile[], key: "bytes" | "gzipBytes") =>
  files.reduce((total, file) => total + file[key], 0);
