/**
 * The rules of the category picker, free of the screen: building the sections from the
 * category tree with a preset, the selection they hold, and what a tap on a tag does.
 * Every change gives new section and tag objects, so that a changed block is drawn anew.
 */
import type { TagVO } from "../../components/tag/tag_vo";
import type { CategoryGroupVO } from "../../dto/category_node_vo";
import { SELECTION_KEY_SEPARATOR } from "../../util/category_id_list";
import type { ServiceSectionVO } from "./vo";

export const ALL_TAG_TITLE = "全选";
/** How many sections may hold a selection at once. */
export const MAX_SELECTED_SECTIONS = 3;
export const TOO_MANY_SECTIONS_MESSAGE = "最多选择3类服务类型";

export const EMPTY_SELECTION_DIALOG_TEXT =
  "您还未订阅任何服务分类，这可能导致您无法收到感兴趣的订单，确定离开吗？";
export const SELECTION_SAVED_DIALOG_TEXT =
  "订阅成功，系统将根据您订阅的服务分类，为您推送相关的订单.";

const ALL_TAG_SUFFIX = `${SELECTION_KEY_SEPARATOR}0`;

/** The key of a section's "全选" tag: "12-0". */
export function allTagKey(sectionId: string): string {
  return sectionId + ALL_TAG_SUFFIX;
}

/** The key of a category's tag: "12-345". */
export function tagKey(sectionId: string, categoryId: string): string {
  return sectionId + SELECTION_KEY_SEPARATOR + categoryId;
}

export function isAllTagKey(key: string): boolean {
  return key.endsWith(ALL_TAG_SUFFIX);
}

/** The section a key (or a whole-section member of a selection) belongs to. */
export function sectionIdOfKey(key: string): string {
  const at = key.indexOf(SELECTION_KEY_SEPARATOR);
  return at < 0 ? key : key.slice(0, at);
}

/**
 * Whether the preset selects the tag `key`: a preset section id selects every tag of the
 * section, "全选" included; a preset category id selects that category's tag.
 */
export function isSelected(preset: ReadonlySet<string> | undefined, key: string): boolean {
  if (preset === undefined || preset.size === 0) return false;
  const [sectionId, categoryId] = key.split(SELECTION_KEY_SEPARATOR);
  return preset.has(sectionId ?? "") || (categoryId !== undefined && preset.has(categoryId));
}

/**
 * The picker's sections: one per second-level node, in tree order, each with its "全选"
 * tag followed by one tag per third-level node.
 */
export function buildServiceSections(
  tree: readonly CategoryGroupVO[],
  preset?: ReadonlySet<string>,
): ServiceSectionVO[] {
  const sections: ServiceSectionVO[] = [];
  for (const group of tree) {
    for (const sectionNode of group.childrenList ?? []) {
      const sectionId = String(sectionNode.id);
      const all = allTagKey(sectionId);
      const tags: TagVO[] = [{ title: ALL_TAG_TITLE, key: all, selected: isSelected(preset, all) }];
      for (const node of sectionNode.childrenList ?? []) {
        const key = tagKey(sectionId, String(node.id));
        tags.push({ title: node.title ?? "", key, selected: isSelected(preset, key) });
      }
      sections.push({ title: sectionNode.title ?? "", key: sectionId, tags });
    }
  }
  return sections;
}

/**
 * The selection the sections hold, in section order: a section whose "全选" is selected
 * gives its section id alone; any other gives the key of each selected tag. None when there
 * are no sections.
 */
export function selectedKeys(
  sections: readonly ServiceSectionVO[] | undefined,
): Set<string> | undefined {
  if (sections === undefined || sections.length === 0) return undefined;
  const keys = new Set<string>();
  for (const section of sections) {
    if (section.tags[0]?.selected === true) {
      keys.add(section.key);
    } else {
      for (const tag of section.tags) if (tag.selected) keys.add(tag.key);
    }
  }
  return keys;
}

/** The sections that would hold a selection once the tag `key` is selected too. */
export function sectionsHoldingSelection(
  sections: readonly ServiceSectionVO[] | undefined,
  key: string,
): Set<string> {
  const ids = new Set([sectionIdOfKey(key)]);
  for (const member of selectedKeys(sections) ?? []) ids.add(sectionIdOfKey(member));
  return ids;
}

/** The message refusing a tap that would make a fourth section hold a selection. */
export function validateForSelectService(
  sections: readonly ServiceSectionVO[] | undefined,
  key: string,
): string | undefined {
  return sectionsHoldingSelection(sections, key).size > MAX_SELECTED_SECTIONS
    ? TOO_MANY_SECTIONS_MESSAGE
    : undefined;
}

/** Sets every tag of the section `sectionId`, "全选" included, to `value`. */
export function toggleAllBySection(
  sections: readonly ServiceSectionVO[],
  sectionId: string | undefined,
  value: boolean,
): ServiceSectionVO[] {
  if (sectionId === undefined) return [...sections];
  return sections.map((section) =>
    section.key === sectionId
      ? { ...section, tags: section.tags.map((tag) => ({ ...tag, selected: value })) }
      : section,
  );
}

/** Flips the one tag `key`; the section's "全选" stays as it is. */
export function toggleTag(sections: readonly ServiceSectionVO[], key: string): ServiceSectionVO[] {
  const sectionId = sectionIdOfKey(key);
  return sections.map((section) =>
    section.key === sectionId
      ? {
          ...section,
          tags: section.tags.map((tag) =>
            tag.key === key ? { ...tag, selected: !tag.selected } : tag,
          ),
        }
      : section,
  );
}

export type TagTapResult =
  | { readonly kind: "changed"; readonly sections: ServiceSectionVO[] }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "unchanged" };

/**
 * What a tap on `tag` does: selecting is refused beyond three sections (deselecting never
 * is); "全选" sets its whole section, any other tag flips alone.
 */
export function tapTag(
  sections: readonly ServiceSectionVO[],
  tag: TagVO | undefined,
): TagTapResult {
  if (tag === undefined) return { kind: "unchanged" };
  if (!tag.selected) {
    const message = validateForSelectService(sections, tag.key);
    if (message !== undefined) return { kind: "refused", message };
  }
  if (isAllTagKey(tag.key)) {
    return {
      kind: "changed",
      sections: toggleAllBySection(sections, sectionIdOfKey(tag.key), !tag.selected),
    };
  }
  return { kind: "changed", sections: toggleTag(sections, tag.key) };
}

export type SaveStep =
  | { readonly kind: "confirmEmpty"; readonly text: string }
  | { readonly kind: "announce"; readonly text: string; readonly keys: Set<string> };

/**
 * What "保存" asks before closing: with nothing selected whether to leave anyway (the
 * screen then returns an empty set), otherwise it announces the subscription.
 */
export function saveStep(sections: readonly ServiceSectionVO[] | undefined): SaveStep {
  const keys = selectedKeys(sections);
  if (keys === undefined || keys.size === 0) {
    return { kind: "confirmEmpty", text: EMPTY_SELECTION_DIALOG_TEXT };
  }
  return { kind: "announce", text: SELECTION_SAVED_DIALOG_TEXT, keys };
}
