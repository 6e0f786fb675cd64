// What a built browser bundle may carry: the public build settings (EXPO_PUBLIC_…), and
// no other value of the environment it was built in.

/** `amapWebKey` → `EXPO_PUBLIC_AMAP_WEB_KEY`: the build setting an `extra` entry comes from. */
export function publicSettingOf(extraKey: string): string {
  return `EXPO_PUBLIC_${extraKey.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase()}`;
}

/**
 * The app config embedded in a bundle's script (Expo writes it as one JSON text in a
 * string literal), or undefined when the script holds none.
 */
export function embeddedAppConfig(script: string): Record<string, unknown> | undefined {
  const mark = script.indexOf('\\"extra\\":{');
  if (mark < 0) return undefined;
  const start = script.lastIndexOf('"{', mark);
  if (start < 0) return undefined;
  // The literal ends at the first quote that no backslash escapes.
  let end = start + 1;
  while (end < script.length && !(script[end] === '"' && script[end - 1] !== "\\")) end += 1;
  const text: unknown = JSON.parse(script.slice(start, end + 1));
  if (typeof text !== "string") return undefined;
  const config: unknown = JSON.parse(text);
  return typeof config === "object" && config !== null && !Array.isArray(config)
    ? Object.fromEntries(Object.entries(config))
    : undefined;
}

/** The `extra` entries that are not a public build setting's value as the build got it. */
export function unexpectedExtras(
  extra: Record<string, unknown>,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  return Object.entries(extra)
    .filter(([key, value]) => value !== (env[publicSettingOf(key)] ?? ""))
    .map(([key]) => key);
}

/** Values shorter than this are too common to mean anything when found. */
const MIN_LEAK_LENGTH = 12;

/** The names of the non-public environment variables whose values appear in `text`. */
export function leakedVariables(
  text: string,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  return Object.entries(env)
    .filter(([name, value]) => !name.startsWith("EXPO_PUBLIC_") && value !== undefined)
    .filter(([, value]) => (value ?? "").length >= MIN_LEAK_LENGTH && text.includes(value ?? ""))
    .map(([name]) => name);
}
