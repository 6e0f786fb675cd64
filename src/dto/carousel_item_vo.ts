import {
  DecodeError,
  carried,
  decodeEach,
  expectObject,
  readArray,
  readInt,
  readObject,
  readText,
} from "./decode";

/** One home-page banner. */
export interface CarouselItemVO {
  id?: number;
  adType?: number;
  imgUrl?: string;
  /** What the picture says, read out as its alternative text; the service may send none. */
  title?: string;
  /** Sent by the service as a decimal integer text; always present after decoding. */
  url?: number;
}

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * Parses a decimal integer text: an optional minus and digits only, so no sign "+", no
 * spaces, no fraction and no exponent. Texts beyond the safe integer range are refused.
 */
export function parseDecimalInteger(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // "-0" reads as 0
}

export function decodeCarouselItem(json: unknown, at = ""): CarouselItemVO {
  const obj = expectObject(json, at);
  const urlPath = at ? `${at}.url` : "url";
  const urlText = readText(obj, "url", at);
  const url = urlText === undefined ? undefined : parseDecimalInteger(urlText);
  if (url === undefined) throw new DecodeError(urlPath, "a decimal integer text", obj["url"]);
  return {
    // The banner's id and kind are read by no step: they never fail the banners.
    id: carried(() => readInt(obj, "id", at)),
    adType: carried(() => readInt(obj, "adType", at)),
    imgUrl: readText(obj, "imgUrl", at),
    // Only read out: a title of another form never fails the banners either.
    title: carried(() => readText(obj, "title", at)),
    url,
  };
}

/** The banners of the home-page reply body, `data.advList` (none when absent). */
export function decodeCarouselList(body: unknown): CarouselItemVO[] {
  const data = readObject(expectObject(body, "reply"), "data");
  const items = (data && readArray(data, "advList", "data")) ?? [];
  return decodeEach(items, "data.advList", decodeCarouselItem);
}
