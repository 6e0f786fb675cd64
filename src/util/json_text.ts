/**
 * The text form of a decoded JSON value for log lines: an object as "{key: value, …}" in
 * its key order, a list as "[a, b]", texts without quotes and null as "null".
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value).map(([key, member]) => `${key}: ${jsonText(member)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The text form of a reply body as decoded, for the log lines that print it; none for a body that is not JSON. */
export function replyJsonText(rawText: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(rawText);
  } catch {
    // Not JSON: there is no decoded reply to print.
    return undefined;
  }
  return jsonText(decoded);
}
