import { File } from "expo-file-system";

import type { LocalFiles } from "./local_files";

function existingFile(path: string): File {
  const file = new File(path);
  // A missing file reports size 0 instead of failing, so ask first.
  if (!file.exists) throw new Error(`No readable file at ${path}`);
  return file;
}

/** The phone's file system (file:// URIs from the image picker and the app's folders). */
export const platformFiles: LocalFiles = {
  readFileBytes: async (path) => existingFile(path).bytes(),
  getFileSize: async (path) => existingFile(path).size,
};
