// The two browser builds the journeys run on.
import path from "node:path";

export const BUILD_NAMES = ["release", "development"] as const;
export type BuildName = (typeof BUILD_NAMES)[number];

const ONLY_ON = /\bonlyOnBuild\(\s*"(release|development)"\s*\)/;

/**
 * The builds a journey file runs on, read from its text: both, unless the file calls
 * `onlyOnBuild("release")` or `onlyOnBuild("development")`.
 */
export function buildsOfFile(source: string): BuildName[] {
  const only = ONLY_ON.exec(source)?.[1];
  return only === "release" || only === "development" ? [only] : [...BUILD_NAMES];
}

/**
 * The journeys that run once more against reply variants, on the release build: the set-up
 * (which covers 我的 and certification), the orders and the account journeys.
 */
export const VARIANT_JOURNEYS: readonly string[] = ["setup", "orders", "account"].map(
  (name) => `e2e/journeys/${name}.journey.ts`,
);
const VARIANT_BUILD: BuildName = "release";

/** E2E_REPLY_VARIANTS: also run the variant journeys (default), leave them out, or only them. */
export type VariantsChoice = "also" | "off" | "only";

export function variantsChoice(given: string | undefined): VariantsChoice {
  if (given === undefined || given === "" || given === "also") return "also";
  if (given === "off" || given === "only") return given;
  throw new Error(`E2E_REPLY_VARIANTS: ${given} is not off or only`);
}

/** One run of journey files on a build; with a seed, against reply variants from it. */
export interface PlannedRun {
  build: BuildName;
  files: string[];
  variantSeed?: number;
}

/** The runs for the chosen builds and files: each build as it is, then the variant run. */
export function planRuns(options: {
  builds: readonly BuildName[];
  files: readonly string[];
  buildsOf: (file: string) => readonly BuildName[];
  variants: VariantsChoice;
  variantSeed: number;
}): PlannedRun[] {
  const { builds, files, buildsOf, variants, variantSeed } = options;
  const onBuild = (build: BuildName) => files.filter((file) => buildsOf(file).includes(build));
  const plain =
    variants === "only" ? [] : builds.map((build) => ({ build, files: onBuild(build) }));
  const varied =
    variants === "off" || !builds.includes(VARIANT_BUILD)
      ? []
      : [
          {
            build: VARIANT_BUILD,
            files: onBuild(VARIANT_BUILD).filter((file) =>
              VARIANT_JOURNEYS.includes(path.posix.normalize(file.split(path.sep).join("/"))),
            ),
            variantSeed,
          },
        ];
  return [...plain, ...varied].filter((run) => run.files.length > 0);
}
