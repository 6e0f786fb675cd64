import { type BuildName, buildsOfFile, planRuns, variantsChoice } from "./builds";

const SETUP = "e2e/journeys/setup.journey.ts";
const ORDERS = "e2e/journeys/orders.journey.ts";
const FAULTS = "e2e/journeys/faults_me.journey.ts";
const BUNDLE = "e2e/journeys/bundle.journey.ts";
const BOTH: readonly BuildName[] = ["release", "development"];
// The bundle journey runs on the release build only.
const buildsOf = (file: string): readonly BuildName[] => (file === BUNDLE ? ["release"] : BOTH);

const plan = (builds: readonly BuildName[], files: string[], given?: string) =>
  planRuns({ builds, files, buildsOf, variants: variantsChoice(given), variantSeed: 9 }).map(
    (run) => [run.build, run.files, run.variantSeed],
  );

test.each([
  [
    "both builds, then the variant journeys once on release",
    BOTH,
    [SETUP, FAULTS, BUNDLE],
    undefined,
    [
      ["release", [SETUP, FAULTS, BUNDLE], undefined],
      ["development", [SETUP, FAULTS], undefined],
      ["release", [SETUP], 9],
    ],
  ],
  [
    "off leaves the variant run out",
    ["release"],
    [SETUP, ORDERS],
    "off",
    [["release", [SETUP, ORDERS], undefined]],
  ],
  [
    "only runs nothing else",
    BOTH,
    [SETUP, FAULTS, ORDERS],
    "only",
    [["release", [SETUP, ORDERS], 9]],
  ],
  ["no variant run on the development build alone", ["development"], [SETUP], "only", []],
  ["no variant run for files that are not variant journeys", ["release"], [FAULTS], "only", []],
  [
    "a file named with ./ is still a variant journey",
    ["release"],
    [`./${ORDERS}`],
    "only",
    [["release", [`./${ORDERS}`], 9]],
  ],
] as const)("%s", (_name, builds, files, given, expected) => {
  expect(plan(builds, [...files], given)).toEqual(expected);
});

test("E2E_REPLY_VARIANTS takes also, off or only", () => {
  expect([undefined, "", "also", "off", "only"].map(variantsChoice)).toEqual([
    "also",
    "also",
    "also",
    "off",
    "only",
  ]);
  expect(() => variantsChoice("yes")).toThrow(/E2E_REPLY_VARIANTS/);
});

test("a file's builds are read from its onlyOnBuild call", () => {
  expect(buildsOfFile('onlyOnBuild("release");')).toEqual(["release"]);
  expect(buildsOfFile("journey(...)")).toEqual(["release", "development"]);
});
