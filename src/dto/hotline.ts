import { DecodeError, textOf } from "./decode";

/**
 * Decodes the `data` of the hotline reply: the customer service number as text (a whole
 * number sent as a JSON number reads as its digits). No data, or a blank text, means no
 * hotline is known; any other kind of value fails the reply.
 */
export function decodeHotline(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  const text = textOf(data);
  if (text === undefined) throw new DecodeError("data", "a text", data);
  const hotline = text.trim();
  return hotline === "" ? undefined : hotline;
}
