// The secrets a journey's page handled, gathered from its own traffic, and the sweep
// of its console for them. Whatever the journey typed or the service handed out is
// found here without the journey naming it.

/** Form fields that carry a secret: passwords, verification codes, ID-card numbers. */
export const SECRET_FIELDS: readonly string[] = [
  "password",
  "oldPwd",
  "newPwd",
  "newConfirmPwd",
  "verifyCode",
  "cardid",
];

/** Shorter values are not worth a search: they would match by chance. */
const MIN_SECRET_LENGTH = 4;

function keep(found: string[], value: string | null | undefined): void {
  if (value && value.length >= MIN_SECRET_LENGTH) found.push(value);
}

/** The secret fields' values of a request body, multipart or URL-encoded. */
export function secretsOfForm(body: string, contentType: string): string[] {
  const found: string[] = [];
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (boundary) {
    const marker = `--${boundary[1] ?? boundary[2]}`;
    for (const part of body.split(marker)) {
      const split = part.indexOf("\r\n\r\n");
      if (split < 0) continue;
      const head = part.slice(0, split);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      if (name === undefined || !SECRET_FIELDS.includes(name) || /filename=/i.test(head)) {
        continue;
      }
      keep(found, part.slice(split + 4).replace(/\r\n$/, ""));
    }
    return found;
  }
  if (/application\/x-www-form-urlencoded/i.test(contentType)) {
    const params = new URLSearchParams(body);
    for (const name of SECRET_FIELDS) for (const value of params.getAll(name)) keep(found, value);
  }
  return found;
}

/** The access token a reply hands out, if it is a login's. */
export function secretsOfReply(body: unknown): string[] {
  const found: string[] = [];
  if (typeof body !== "object" || body === null) return found;
  const data: unknown = Reflect.get(body, "data");
  if (typeof data !== "object" || data === null) return found;
  const token: unknown = Reflect.get(data, "accessToken");
  if (typeof token === "string") keep(found, token);
  return found;
}

function escaped(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The first console line that holds one of `secrets`, or undefined. A secret of digits
 * only (a code, a card number) counts where no other digit touches it, so that a code
 * does not match inside a longer number such as an order number.
 */
export function lineWithSecret(
  lines: readonly string[],
  secrets: Iterable<string>,
): { line: string; secret: string } | undefined {
  const patterns = [...new Set(secrets)]
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .map((secret) => ({
      secret,
      pattern: /^\d+$/.test(secret)
        ? new RegExp(`(?<!\\d)${escaped(secret)}(?!\\d)`)
        : new RegExp(escaped(secret)),
    }));
  for (const line of lines) {
    for (const { secret, pattern } of patterns) {
      if (pattern.test(line)) return { line, secret };
    }
  }
  return undefined;
}
