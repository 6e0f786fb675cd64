// The two browser builds the journeys run on.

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
