/** One selectable tag of the category picker. */
export interface TagVO {
  /** Shown on the tag. */
  readonly title: string;
  /** The selection key: "12-345" for a category, "12-0" for its section's "全选". */
  readonly key: string;
  readonly selected: boolean;
}

/** The text form in log lines. */
export function tagToString(tag: TagVO): string {
  return `TagVO{title: ${tag.title}, key: ${tag.key}, selected: ${tag.selected}}`;
}
