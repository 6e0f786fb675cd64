// The phones' release bundles as `expo export` makes them: Hermes bytecode with its source
// map beside it (a release build keeps Hermes's debug data there, not in the bytecode). The
// source map names every module the bundle holds and which bytecode each one's functions
// became. Shared by the phone bundles' check and the benchmarks.

import { decode } from "@jridgewell/sourcemap-codec";
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

export const PHONE_PLATFORMS = ["android", "ios"] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

export interface PhoneBundle {
  platform: PhonePlatform;
  /** Bytes of the Hermes bytecode file. */
  bytes: number;
  /** Every module in the bundle, by its path in the project (`node_modules/…` for a package's). */
  modules: string[];
  /**
   * Bytecode of the modules' functions by package (`(the app)` for the project's own files),
   * as the source map attributes it; the string table and the headers are nobody's.
   */
  packageBytes: Map<string, number>;
}

/** Runs `expo export` for both phones in `projectDir` into `outDir`, with source maps. */
export function exportPhones(
  projectDir: string,
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<Record<PhonePlatform, PhoneBundle>> {
  mkdirSync(outDir, { recursive: true });
  const args = ["expo", "export", "--output-dir", outDir, "--source-maps", "--clear"];
  for (const platform of PHONE_PLATFORMS) args.push("--platform", platform);
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: projectDir,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, CI: "1", ...settings },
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
        resolve({ android: readBundle(outDir, "android"), ios: readBundle(outDir, "ios") });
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

function readBundle(outDir: string, platform: PhonePlatform): PhoneBundle {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const file = readdirSync(dir).find((name) => name.endsWith(".hbc"));
  if (!file) throw new Error(`the ${platform} export holds no Hermes bytecode in ${dir}`);
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), "utf8")) as SourceMap;
  const modules = map.sources.map(projectPath);
  const packageBytes = new Map<string, number>();
  // Each segment of a line maps the bytecode from its column to the next segment's.
  for (const line of decode(map.mappings)) {
    for (let i = 0; i + 1 < line.length; i++) {
      const segment = line[i]!;
      if (segment.length < 2) continue;
      const owner = packageOf(modules[segment[1]!]!);
      packageBytes.set(owner, (packageBytes.get(owner) ?? 0) + line[i + 1]![0] - segment[0]);
    }
  }
  return { platform, bytes: statSync(path.join(dir, file)).size, modules, packageBytes };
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
