import { StyleSheet, Text, View } from "react-native";

import { colors, spacing } from "../../theme";
import { Tag } from "../tag/tag";
import type { TagVO } from "../tag/tag_vo";

export interface SelectableTagGridProps {
  /** Shown above the grid; nothing when none. */
  title?: string;
  tags: readonly TagVO[];
  /** Called with the tapped tag. */
  onTap?: (tag: TagVO | undefined) => void;
}

const PER_ROW = 3;
const GAP = spacing.sm;

function rowsOf(tags: readonly TagVO[]): TagVO[][] {
  const rows: TagVO[][] = [];
  for (let i = 0; i < tags.length; i += PER_ROW) rows.push(tags.slice(i, i + PER_ROW));
  return rows;
}

/**
 * A titled grid of tags, three to a row, each three times as wide as it is high. It does
 * not scroll: the page around it does. Each tag's test id is its key.
 */
export function SelectableTagGrid({ title, tags, onTap }: SelectableTagGridProps) {
  return (
    <View>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <View style={styles.grid}>
        {rowsOf(tags).map((row) => (
          <View key={row[0]?.key} style={styles.row}>
            {row.map((tag) => (
              <Tag
                key={tag.key}
                testID={tag.key}
                title={tag.title}
                selected={tag.selected}
                onTap={onTap && (() => onTap(tag))}
                style={styles.cell}
              />
            ))}
            {/* Keeps the tags of a short last row as wide as the others. */}
            {Array.from({ length: PER_ROW - row.length }, (_, i) => (
              <View key={`gap-${i}`} style={styles.cell} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, color: colors.black, marginBottom: GAP },
  grid: { gap: GAP },
  row: { flexDirection: "row", gap: GAP },
  cell: { flex: 1, aspectRatio: 3 },
});
