import { tagToString, type TagVO } from "../../components/tag/tag_vo";

/** One second-level category of the picker: its title and its tags, "全选" first. */
export interface ServiceSectionVO {
  readonly title: string;
  /** The section's category id as decimal text. */
  readonly key: string;
  readonly tags: readonly TagVO[];
}

/** The text form in log lines. */
export function serviceSectionToString(section: ServiceSectionVO): string {
  const tags = `[${section.tags.map(tagToString).join(", ")}]`;
  return `ServiceSectionVO{title: ${section.title}, key: ${section.key}, tags: ${tags}}`;
}
