import { platformFiles } from "./file";
import type { LocalFiles } from "./local_files";

export type { LocalFiles } from "./local_files";

let files: LocalFiles = platformFiles;

export function readFileBytes(path: string): Promise<Uint8Array> {
  return files.readFileBytes(path);
}

export function getFileSize(path: string): Promise<number> {
  return files.getFileSize(path);
}

/** Tests put other files in place; undefined restores the platform's. */
export function setLocalFilesForTesting(value: LocalFiles | undefined): void {
  files = value ?? platformFiles;
}

/** Files held in memory, for tests and tools; any other path rejects like a missing file. */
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
