// Uploaded pictures: the limits per technician and the row that records each file.

import { statement } from "../store/sqlite";
import type { Services } from "./context";
import { ERRNO, Refusal } from "./envelope";

export interface UploadLimits {
  /** Files a technician may upload within any 60 seconds. */
  filesPerMinute: number;
  /** Bytes a technician may upload within any 24 hours. */
  bytesPerDay: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  filesPerMinute: 20,
  bytesPerDay: 200 * 1024 * 1024,
};

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600_000;

const recentUploads = statement<[number, number, number], { files: number; bytes: number }>(
  `SELECT COALESCE(SUM(created_at > ?), 0) AS files, COALESCE(SUM(size), 0) AS bytes
     FROM uploads WHERE worker_id = ? AND created_at > ?`,
);
const insertUpload = statement<[string, number, string, number, number]>(
  "INSERT INTO uploads (name, worker_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)",
);
const uploadsOf = statement<[number], { name: string }>(
  "SELECT name FROM uploads WHERE worker_id = ?",
);
const ownerOf = statement<[string], { worker_id: number | null }>(
  "SELECT worker_id FROM uploads WHERE name = ?",
);
const deleteUploadsOf = statement<[number]>("DELETE FROM uploads WHERE worker_id = ?");

/** 200 MiB as "200MB", 10 KiB as "10KB": the units the app's messages use. */
export function sizeText(bytes: number): string {
  const [unit, scale] = bytes >= 1024 * 1024 ? ["MB", 1024 * 1024] : ["KB", 1024];
  return `${Number((bytes / scale).toFixed(1))}${unit}`;
}

/** What stops the next upload of `size` bytes, given what is used and what is in flight. */
function limitProblem(
  used: { files: number; bytes: number } | undefined,
  limits: UploadLimits,
  pending: { files: number; size: number },
): Refusal | undefined {
  if ((used?.files ?? 0) + pending.files >= limits.filesPerMinute) {
    return new Refusal(
      ERRNO.tooFrequent,
      `上传过于频繁：每分钟最多上传${limits.filesPerMinute}张图片，请稍后再试`,
    );
  }
  if ((used?.bytes ?? 0) + pending.size > limits.bytesPerDay) {
    return new Refusal(
      ERRNO.tooFrequent,
      `上传总量超出限制：24小时内最多上传${sizeText(limits.bytesPerDay)}的图片，请稍后再试`,
    );
  }
  return undefined;
}

function usedBy(services: Services, workerId: number) {
  const now = services.now();
  return recentUploads(services.db).get(now - MINUTE_MS, workerId, now - DAY_MS);
}

/**
 * Refuses an upload before its body is read when the technician has no room left: the files of
 * the last minute with those in flight beside it fill the minute's count, or the day's bytes are
 * all used. Its own size is checked when it is recorded.
 */
export function checkUploadRoom(
  services: Services,
  limits: UploadLimits,
  workerId: number,
  inFlight: number,
): void {
  const problem = limitProblem(usedBy(services, workerId), limits, { files: inFlight, size: 1 });
  if (problem !== undefined) {
    throw problem;
  }
}

/**
 * Records an upload of `size` bytes for the technician, or refuses it when it would pass a limit.
 * Runs inside the caller's transaction, so parallel uploads cannot all slip under a limit.
 */
export function recordUpload(
  services: Services,
  limits: UploadLimits,
  upload: { name: string; workerId: number; mime: string; size: number },
): void {
  const problem = limitProblem(usedBy(services, upload.workerId), limits, {
    files: 0,
    size: upload.size,
  });
  if (problem !== undefined) {
    throw problem;
  }
  insertUpload(services.db).run(
    upload.name,
    upload.workerId,
    upload.mime,
    upload.size,
    services.now(),
  );
}

/** At most so many uploads of one technician are read at a time; more are refused at once. */
export class UploadsInFlight {
  static readonly MAX_PER_WORKER = 2;
  private readonly counts = new Map<number, number>();

  /** How many of the technician's uploads are being read now. */
  count(workerId: number): number {
    return this.counts.get(workerId) ?? 0;
  }

  /** Counts one more upload, or refuses it when the technician has the most already. */
  begin(workerId: number): void {
    const count = this.count(workerId);
    if (count >= UploadsInFlight.MAX_PER_WORKER) {
      throw new Refusal(
        ERRNO.tooFrequent,
        `上传过于频繁：最多同时上传${UploadsInFlight.MAX_PER_WORKER}张图片，请稍后再试`,
      );
    }
    this.counts.set(workerId, count + 1);
  }

  end(workerId: number): void {
    const count = this.count(workerId) - 1;
    if (count > 0) {
      this.counts.set(workerId, count);
    } else {
      this.counts.delete(workerId);
    }
  }
}

/** The technician an upload belongs to; undefined when there is no such upload. */
export function uploadOwner(services: Services, name: string): number | null | undefined {
  return ownerOf(services.db).get(name)?.worker_id;
}

/** Drops the rows of a technician's uploads, in the caller's transaction; gives their names. */
export function forgetUploadsOf(services: Services, workerId: number): string[] {
  const names = uploadsOf(services.db)
    .all(workerId)
    .map((row) => row.name);
  deleteUploadsOf(services.db).run(workerId);
  return names;
}
