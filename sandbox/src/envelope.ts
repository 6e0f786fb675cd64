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

export function refusal(errno: number, errmsg: string): Envelope {
  return { errno, errmsg, data: null };
}
