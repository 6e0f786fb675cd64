// The reply envelope of /m.api and the error numbers the sandbox answers with.

export const ERRNO = {
  ok: 200,
  badInput: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooFrequent: 429,
  internal: 500,
} as const;

export interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

/** Thrown by an operation to answer with a refusal envelope. */
export class Refusal extends Error {
  readonly errno: number;

  constructor(errno: number, message: string) {
    super(message);
    this.name = "Refusal";
    this.errno = errno;
  }
}

export function success(data: unknown = null): Envelope {
  return { errno: ERRNO.ok, errmsg: "成功", data };
}

// A name quoted into a message is cut to a length, and the cut may fall between the two halves
// of a character outside the BMP (an emoji); the half left over is dropped.
const HALF_CHARACTER = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function refusal(errno: number, errmsg: string): Envelope {
  return { errno, errmsg: errmsg.replace(HALF_CHARACTER, ""), data: null };
}
