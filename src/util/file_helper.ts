import { getFileSize } from "../platform/file";

/** File facts the screens need; created where used. */
export class FileHelper {
  /** The size in bytes of the file at `path`; rejects with the file system's error. */
  getFileSizeBytes(path: string): Promise<number> {
    return getFileSize(path);
  }
}
