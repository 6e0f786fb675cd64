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
