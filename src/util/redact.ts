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

const keyGroup = SECRET_KEYS.join("|");
// "key":"value" (JSON) and key: value / key=value (map text forms, query strings).
const jsonPattern = new RegExp(`("(?:${keyGroup})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "g");
const plainPattern = new RegExp(`\\b((?:${keyGroup})(?::\\s|=))[^,}&\\s]*`, "g");

/** The line with the values of secret keys replaced by "***". */
export function redactSecrets(line: string): string {
  return line.replace(jsonPattern, '$1"***"').replace(plainPattern, "$1***");
}
