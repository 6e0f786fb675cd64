/**
 * A small multipart/form-data reader for tests: written apart from the encoder so
 * that each checks the other. Strict: anything out of shape throws.
 */
export interface DecodedPart {
  /** The part name with the escapes %22, %0D and %0A undone. */
  name: string;
  filename?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The content read as UTF-8. */
  text: string;
}

const utf8 = new TextEncoder();
const textOf = (bytes: Uint8Array) => new TextDecoder("utf-8").decode(bytes);

function find(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return i;
  }
  return -1;
}

function startsWithAt(haystack: Uint8Array, needle: Uint8Array, at: number): boolean {
  return find(haystack.subarray(at, at + needle.length), needle, 0) === 0;
}

function unescapeName(text: string): string {
  return text.replace(/%22/g, '"').replace(/%0D/g, "\r").replace(/%0A/g, "\n");
}

/** The boundary of a "multipart/form-data; boundary=..." content type. */
export function boundaryOf(contentType: string): string {
  const match = /^multipart\/form-data; boundary=([0-9A-Za-z'()+_,\-./:=?]{1,70})$/.exec(
    contentType,
  );
  if (!match) throw new Error(`not a multipart/form-data content type: ${contentType}`);
  return match[1];
}

export function decodeMultipart(body: Uint8Array, contentType: string): DecodedPart[] {
  const dashBoundary = utf8.encode(`--${boundaryOf(contentType)}`);
  const delimiter = utf8.encode(`\r\n--${boundaryOf(contentType)}`);
  const crlf = utf8.encode("\r\n");
  const headerEnd = utf8.encode("\r\n\r\n");
  const closing = utf8.encode("--\r\n");

  if (!startsWithAt(body, dashBoundary, 0)) throw new Error("body does not open with the boundary");
  let at = dashBoundary.length;
  const parts: DecodedPart[] = [];
  for (;;) {
    if (startsWithAt(body, closing, at)) {
      if (at + closing.length !== body.length) throw new Error("bytes after the closing boundary");
      return parts;
    }
    if (!startsWithAt(body, crlf, at)) throw new Error(`no line break after a boundary at ${at}`);
    const headersStart = at + crlf.length;
    const headersEnd = find(body, headerEnd, headersStart);
    if (headersEnd < 0) throw new Error("part headers do not end");
    const contentStart = headersEnd + headerEnd.length;
    const contentEnd = find(body, delimiter, contentStart);
    if (contentEnd < 0) throw new Error("part does not end with a boundary");

    const headers: Record<string, string> = {};
    for (const line of textOf(body.subarray(headersStart, headersEnd)).split("\r\n")) {
      const colon = line.indexOf(": ");
      if (colon <= 0) throw new Error(`bad header line: ${line}`);
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 2);
    }
    const disposition = headers["content-disposition"] ?? "";
    const dispositionMatch = /^form-data; name="([^"]*)"(?:; filename="([^"]*)")?$/.exec(
      disposition,
    );
    if (!dispositionMatch) throw new Error(`bad content-disposition: ${disposition}`);

    const bytes = body.slice(contentStart, contentEnd);
    const part: DecodedPart = {
      name: unescapeName(dispositionMatch[1]),
      headers,
      bytes,
      text: textOf(bytes),
    };
    if (dispositionMatch[2] !== undefined) part.filename = unescapeName(dispositionMatch[2]);
    parts.push(part);
    at = contentEnd + delimiter.length;
  }
}
