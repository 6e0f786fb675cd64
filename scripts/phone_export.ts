// The phones' release bundles as `expo export` makes them: Hermes bytecode with its source
// map beside it (a release build keeps Hermes's debug data there, not in the bytecode), or the
// JavaScript the bytecode is compiled from, which Node can run. The source map names every
// module the bundle holds and, for bytecode, which bytes each one's functions became. Shared by
// the phone bundles' check and the benchmarks.

import { decode } from "@jridgewell/sourcemap-codec";
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

export const PHONE_PLATFORMS = ["android", "ios"] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

export interface PhoneBundle {
  platform: PhonePlatform;
  /** The bundle's file: Hermes bytecode, or JavaScript for an export without it. */
  file: string;
  /** Bytes of the bundle's file. */
  bytes: number;
  /** Every module in the bundle, by its path in the project (`node_modules/…` for a package's). */
  modules: string[];
  /**
   * Bytecode of the modules' functions by package (`(the app)` for the project's own files),
   * as the source map attributes it; the string table and the headers are nobody's. Empty for
   * an export without bytecode.
   */
  packageBytes: Map<string, number>;
}

export interface PhoneExportOptions {
  /** Hermes bytecode, as a release build ships (the default), or the JavaScript before it. */
  bytecode?: boolean;
}

/**
 * Runs `expo export` for both phones in `projectDir` into `outDir`, with source maps. The
 * project's own build settings (its `.env`) apply, as they do to its release builds.
 */
export function exportPhones(
  projectDir: string,
  outDir: string,
  { bytecode = true }: PhoneExportOptions = {},
): Promise<Record<PhonePlatform, PhoneBundle>> {
  mkdirSync(outDir, { recursive: true });
  const args = ["expo", "export", "--output-dir", outDir, "--source-maps", "--clear"];
  if (!bytecode) args.push("--no-bytecode");
  for (const platform of PHONE_PLATFORMS) args.push("--platform", platform);
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: projectDir,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, CI: "1" },
    });
    let output = "";
    const keep = (chunk: Buffer) => (output += chunk.toString("utf8"));
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) {
        reject(new Error(`the phone export in ${projectDir} failed (exit ${code}):\n${output}`));
        return;
      }
      try {
        const read = (platform: PhonePlatform) => readBundle(outDir, platform, bytecode);
        resolve({ android: read("android"), ios: read("ios") });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** A source's path in its project: the part from `node_modules/` on, or without the leading "/". */
export function projectPath(source: string): string {
  const at = source.lastIndexOf("/node_modules/");
  return at >= 0 ? source.slice(at + 1) : source.replace(/^\/+/, "");
}

/** The package a module belongs to, or "(the app)". */
export function packageOf(module: string): string {
  if (!module.startsWith("node_modules/")) return "(the app)";
  const [scope, name] = module.slice("node_modules/".length).split("/");
  return scope?.startsWith("@") ? `${scope}/${name}` : (scope ?? module);
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

function readBundle(outDir: string, platform: PhonePlatform, bytecode: boolean): PhoneBundle {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const ending = bytecode ? ".hbc" : ".js";
  const name = readdirSync(dir).find((entry) => entry.endsWith(ending));
  if (!name) throw new Error(`the ${platform} export holds no ${ending} bundle in ${dir}`);
  const file = path.join(dir, name);
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as SourceMap;
  const modules = map.sources.map(projectPath);
  const packageBytes = new Map<string, number>();
  // Bytecode's map is one line: each segment maps the bytes from its column to the next one's.
  const lines = bytecode ? decode(map.mappings) : [];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i++) {
      const segment = line[i]!;
      if (segment.length < 2) continue;
      const owner = packageOf(modules[segment[1]!]!);
      packageBytes.set(owner, (packageBytes.get(owner) ?? 0) + line[i + 1]![0] - segment[0]);
    }
  }
  return { platform, file, bytes: statSync(file).size, modules, packageBytes };
}

/** Packages that only a browser uses, which a phone bundle must never hold. */
export const BROWSER_ONLY_PACKAGES = ["react-dom", "react-native-web", "@amap/amap-jsapi-loader"];

/** The modules of `bundle` that only a browser uses: a browser-only package's, or a `.web` file. */
export function browserOnlyModules(bundle: Pick<PhoneBundle, "modules">): string[] {
  return bundle.modules.filter(
    (module) =>
      BROWSER_ONLY_PACKAGES.includes(packageOf(module)) ||
      /\.web\.[cm]?[jt]sx?$/.test(path.posix.basename(module)),
  );
}
