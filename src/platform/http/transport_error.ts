/**
 * Why a request produced no usable reply:
 * - "timeout": no complete reply within the request's time-out;
 * - "connection": no connection, or it was refused or broken;
 * - "status": a reply arrived with a status outside 200–299 (see `status`);
 * - "file": the file to upload could not be read.
 */
export type TransportErrorKind = "timeout" | "connection" | "status" | "file";

/** The one error a request ends with when no reply can be handed to the caller. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  /** The HTTP status, for kind "status". */
  readonly status?: number;

  constructor(
    kind: TransportErrorKind,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message);
    this.name = "TransportError";
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.cause !== undefined) this.cause = options.cause;
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** Whether the request never reached the service: no connection, or no reply in time. */
export function reachedNoService(kind: TransportErrorKind): boolean {
  return kind === "connection" || kind === "timeout";
}
