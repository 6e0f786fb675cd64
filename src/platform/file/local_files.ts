/** Reading local files: picked pictures, before they are uploaded. */
export interface LocalFiles {
  /** The whole content of the file; rejects when it is missing or unreadable. */
  readFileBytes(path: string): Promise<Uint8Array>;
  /** The size in bytes; rejects when the file is missing or unreadable. */
  getFileSize(path: string): Promise<number>;
}
