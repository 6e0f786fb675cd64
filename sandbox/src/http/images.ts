// Recognises pictures by their first bytes; the content type a client declares is not trusted.

export interface ImageKind {
  ext: "jpg" | "png" | "gif" | "webp";
  mime: string;
}

const KINDS: Record<ImageKind["ext"], string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

/**
 * A buffer that ends before the whole signature is no match, so empty or cut-off input is never
 * recognised.
 */
function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

/**
 * Only the leading bytes are checked; a match does not show that the rest decodes.
 */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  let ext: ImageKind["ext"] | undefined;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    ext = "jpg";
  } else if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    ext = "png";
  } else if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) {
    ext = "gif";
  } else if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) {
    // RIFF also opens WAV and AVI files; bytes 4 to 7 hold a size that varies, so they are
    // skipped.
    ext = "webp";
  }
  return ext === undefined ? undefined : { ext, mime: KINDS[ext] };
}

/**
 * A Map finds no inherited keys, so "x.constructor" gets the fallback type.
 */
const MIME_BY_EXT = new Map<string, string>(Object.entries(KINDS));

/**
 * Case matters: "a.b.png" gives image/png, "a.PNG" the fallback.
 */
export function mimeOfName(name: string): string {
  return MIME_BY_EXT.get(name.slice(name.lastIndexOf(".") + 1)) ?? "application/octet-stream";
}
