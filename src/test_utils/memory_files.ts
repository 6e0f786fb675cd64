import type { LocalFiles } from "../platform/file";

/** Files held in memory, for tests; any other path rejects like a missing file. */
export function createMemoryFiles(initial: Record<string, Uint8Array> = {}): {
  files: LocalFiles;
  data: Map<string, Uint8Array>;
} {
  const data = new Map(Object.entries(initial));
  const existing = async (path: string) => {
    const bytes = data.get(path);
    if (!bytes) throw new Error(`No readable file at ${path}`);
    return bytes;
  };
  return {
    data,
    files: {
      readFileBytes: async (path) => (await existing(path)).slice(),
      getFileSize: async (path) => (await existing(path)).length,
    },
  };
}
