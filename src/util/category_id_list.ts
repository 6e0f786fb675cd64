/**
 * The subscribed categories on the wire and between the screens: the category picker
 * returns selection keys ("12-345" for one category of section 12, "12" for the whole
 * section), the settings screens turn them into category ids and send those as the
 * `categoryIdList` text.
 */

/** The separator between a section id and a category id in a selection key. */
export const SELECTION_KEY_SEPARATOR = "-";

/**
 * The `categoryIdList` form value: the ids joined by "," between "[" and "]", no blanks,
 * no quotes ("[12,345]", "[]" for an empty list). With no list at all it is the empty text,
 * which the service reads as "keep the saved list".
 */
export function categoryIdListText(ids: readonly (string | number)[] | undefined): string {
  if (ids === undefined) return "";
  return `[${ids.join(",")}]`;
}

/** The category id a selection key stands for: the text after its first "-", or the key. */
export function categoryIdOfSelectionKey(key: string): string {
  const at = key.indexOf(SELECTION_KEY_SEPARATOR);
  return at < 0 ? key : key.slice(at + 1);
}

/** The category ids of the picker's selection, in the selection's order. */
export function categoryIdsOfSelection(keys: Iterable<string>): string[] {
  return Array.from(keys, categoryIdOfSelectionKey);
}

/** A list of ids in log lines: "[12, 345]". */
export function idListLogText(ids: readonly (string | number)[]): string {
  return `[${ids.join(", ")}]`;
}

/** A set of selection keys in log lines: "{12, 15-201}". */
export function selectionLogText(keys: Iterable<string> | undefined): string {
  if (keys === undefined) return "null";
  return `{${Array.from(keys).join(", ")}}`;
}
