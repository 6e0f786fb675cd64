import { DecodeError } from "./decode";

/**
 * Decodes the `data` of the hotline reply: the customer service number as text. No data,
 * or a blank text, means no hotline is known; any other kind of value fails the reply.
 */
export function decodeHotline(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== "string") throw new DecodeError("data", "a text", data);
  const hotline = data.trim();
  return hotline === "" ? undefined : hotline;
}
