/**
 * Metro's download of a part split off the bundle (the one `import()` of the same path
 * would load), without running its modules: they run on that first `import()`. Where
 * nothing is split off (phones, tests) it does nothing.
 */
declare function __prefetchImport(path: string): void;
