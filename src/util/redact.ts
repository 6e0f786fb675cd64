// A last line of defence for the two log channels: whatever a caller hands them,
// the values of these keys never reach the console.
const SECRET_KEYS = [
  "accessToken",
  "access_token",
  "ACCESSTOKEN",
  "password",
  "oldPwd",
  "newPwd",
  "newConfirmPwd",
  "verifyCode",
];

// Personal data. Numbers (ID card, phones) keep their last four characters, so that
// lines about the same person can still be told apart; names are hidden whole, since
// the last four characters of a Chinese name are usually all of it.
const PERSONAL_NUMBER_KEYS = ["cardid", "phone", "workerPhone"];
const PERSONAL_NAME_KEYS = ["name", "realname", "realName", "linker", "worker"];

const HIDDEN = "***";

/** A personal number as logged: "***" and its last four characters. */
export function maskPersonalNumber(value: string): string {
  return value.length > 4 ? HIDDEN + value.slice(-4) : HIDDEN;
}

/** The text a field's value is logged as: masked for personal data, unchanged otherwise. */
export function maskedForLog(key: string, value: string): string {
  if (PERSONAL_NUMBER_KEYS.includes(key)) return maskPersonalNumber(value);
  if (PERSONAL_NAME_KEYS.includes(key)) return HIDDEN;
  return value;
}

const group = (keys: readonly string[]) => keys.join("|");
const JSON_STRING = String.raw`"(?:[^"\\]|\\.)*"`;

// "key":"value" (JSON) and key: value / key=value (map text forms, query strings).
const jsonSecret = new RegExp(`("(?:${group(SECRET_KEYS)})"\\s*:\\s*)${JSON_STRING}`, "g");
const plainSecret = new RegExp(`\\b((?:${group(SECRET_KEYS)})(?::\\s|=))[^,}&\\s]*`, "g");

const personalKeys = group([...PERSONAL_NUMBER_KEYS, ...PERSONAL_NAME_KEYS]);
// A JSON value may be a text or, for numbers, a bare number.
const jsonPersonal = new RegExp(`"(${personalKeys})"(\\s*:\\s*)(${JSON_STRING}|-?\\d+)`, "g");
const plainPersonal = new RegExp(`\\b(${personalKeys})(:\\s|=)([^,}&\\s]*)`, "g");

// Numbers that are personal without a key in front: a mainland mobile number and an
// 18-character ID-card number, each standing on its own (not part of a longer number).
const bareMobile = /(^|[^\dA-Za-z])(1[3-9]\d{9})(?![\dA-Za-z])/g;
const bareIdCard = /(^|[^\dA-Za-z])(\d{17}[\dXx])(?![\dA-Za-z])/g;

function jsonTextValue(raw: string): string {
  if (!raw.startsWith('"')) return raw;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" ? value : raw;
  } catch {
    return raw.slice(1, -1);
  }
}

/**
 * The line as it may be printed: the values of secret keys replaced by "***", and
 * personal data masked (numbers keep their last four characters, names are hidden).
 */
export function redactSecrets(line: string): string {
  return line
    .replace(jsonSecret, `$1"${HIDDEN}"`)
    .replace(plainSecret, `$1${HIDDEN}`)
    .replace(
      jsonPersonal,
      (_match, key: string, colon: string, raw: string) =>
        `"${key}"${colon}${JSON.stringify(maskedForLog(key, jsonTextValue(raw)))}`,
    )
    .replace(
      plainPersonal,
      (_match, key: string, separator: string, value: string) =>
        // "null" is how a map's text form prints an absent value: nothing to hide.
        key + separator + (value === "" || value === "null" ? value : maskedForLog(key, value)),
    )
    .replace(
      bareMobile,
      (_match, before: string, number: string) => before + maskPersonalNumber(number),
    )
    .replace(
      bareIdCard,
      (_match, before: string, number: string) => before + maskPersonalNumber(number),
    );
}
