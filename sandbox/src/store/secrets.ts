// Password hashing and access tokens.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/**
 * Only the salt and hash are stored, not these costs, so changing any of them makes existing
 * hashes stop matching. scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay under
 * maxmem.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * Blocks the event loop while it derives the key; the result has the same form as hashPassword's,
 * so verifyPassword takes either.
 */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return { salt: salt.toString("hex"), hash: hash.toString("hex") };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return { salt: salt.toString("hex"), hash: hash.toString("hex") };
}

// Checked against when the phone has no account, so that both cases cost the same time.
const DECOY = { salt: "00".repeat(16), hash: "00".repeat(KEY_LENGTH) };

export async function verifyPassword(
  password: string,
  stored: PasswordHash | undefined,
): Promise<boolean> {
  const target = stored ?? DECOY;
  const expected = Buffer.from(target.hash, "hex");
  const actual = await scryptAsync(password, Buffer.from(target.salt, "hex"));
  // Without an account the answer is false whatever the derived key. The length test comes first
  // because timingSafeEqual throws on buffers of unequal length.
  return (
    stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual)
  );
}

export function newAccessToken(): string {
  return randomBytes(32).toString("hex");
}

/**
 * Unsalted, so the same token gives the same digest and can be found by it.
 */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Lengths are compared in UTF-8 bytes, not characters.
 */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}
