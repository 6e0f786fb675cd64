// Uploaded files on disk. A picture is streamed to a temporary name, flushed and renamed before
// its row is committed, so a crash leaves at most a temporary file or a file without a row;
// both are removed at the next start, with any row whose file is missing or cut short.

import { randomBytes } from "node:crypto";
import { chmodSync, readdirSync, rmSync, statSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";

import type { Db } from "./sqlite";
import { statement } from "./sqlite";

/** The names stored files get: random, with the extension of their real kind. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
const FILES_PREFIX = "/files/";

/** The upload a path such as "/files/3f…9a.jpg" names, if it names one. */
export function uploadNameOfPath(path: string): string | undefined {
  const name = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : "";
  return UPLOAD_NAME.test(name) ? name : undefined;
}

const TEMPORARY = /^\.incoming-[0-9a-f]{16}$/;
/** Uploaded files are the sandbox's own user's to read and write, and no one else's. */
export const PICTURE_MODE = 0o600;
/** Enough of a file's start to tell its kind. */
const HEAD_BYTES = 16;

export interface IncomingPicture {
  /** Where the file waits until it is kept or dropped. */
  path: string;
  size: number;
  /** The file's first bytes. */
  head: Buffer;
}

/** A new temporary name in the folder, for a file still arriving. */
export function temporaryPath(folder: string): string {
  return join(folder, `.incoming-${randomBytes(8).toString("hex")}`);
}

/**
 * Writes a stream to `path` (a new file) and flushes it to the disk. On any failure the
 * partial file is removed and the error passed on.
 */
export async function receivePicture(stream: Readable, path: string): Promise<IncomingPicture> {
  // Identity-card pictures are personal data: readable by the sandbox's own user only.
  const file = await open(path, "wx", PICTURE_MODE);
  try {
    let size = 0;
    let head = Buffer.alloc(0);
    for await (const chunk of stream) {
      const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, bytes.subarray(0, HEAD_BYTES - head.length)]);
      }
      // A write may take less than it is given.
      for (let done = 0; done < bytes.length;) {
        done += (await file.write(bytes, done)).bytesWritten;
      }
      size += bytes.length;
    }
    await file.sync();
    return { path, size, head };
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  } finally {
    await file.close();
  }
}

/** Gives a received picture its stored name; its row is committed after this. */
export async function keepPicture(
  picture: IncomingPicture,
  folder: string,
  name: string,
): Promise<void> {
  try {
    await rename(picture.path, join(folder, name));
  } catch (error) {
    await rm(picture.path, { force: true });
    throw error;
  }
}

const allUploads = statement<[], { name: string; size: number; worker_id: number | null }>(
  "SELECT name, size, worker_id FROM uploads",
);
const deleteUpload = statement<[string]>("DELETE FROM uploads WHERE name = ?");

function sizeOf(path: string): number | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the folder and the rows back in step after a crash: temporary files go, rows without a
 * whole file (or without an owner) go with what file they have, and files without a row go.
 */
export function tidyUploads(db: Db, folder: string): void {
  const kept = new Set<string>();
  for (const row of allUploads(db).all()) {
    const path = join(folder, row.name);
    if (row.worker_id !== null && sizeOf(path) === row.size) {
      kept.add(row.name);
      // Files written before their mode was set become private too.
      chmodSync(path, PICTURE_MODE);
    } else {
      deleteUpload(db).run(row.name);
      rmSync(path, { force: true });
    }
  }
  for (const name of readdirSync(folder)) {
    if (TEMPORARY.test(name) || (UPLOAD_NAME.test(name) && !kept.has(name))) {
      rmSync(join(folder, name), { force: true });
    }
  }
}

/**
 * Removes every stored picture (their rows are gone with a reseed). Files still arriving are
 * left to finish or fail; what they leave is removed at the next start.
 */
export function removeStoredPictures(folder: string): void {
  for (const name of readdirSync(folder)) {
    if (UPLOAD_NAME.test(name)) rmSync(join(folder, name), { force: true });
  }
}
