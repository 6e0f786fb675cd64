import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { SelectableTagGrid } from "../../../components/selectable_tag_grid/selectable_tag_grid";
import type { TagVO } from "../../../components/tag/tag_vo";
import { colors, spacing } from "../../../theme";
import type { ServiceSectionVO } from "../vo";

export interface BodyProps {
  /** None while the categories have not arrived. */
  sections: readonly ServiceSectionVO[] | undefined;
  loading: boolean;
  onTagClick: (tag: TagVO | undefined) => void;
}

/** The space the app bar and the status bar take above the grey page. */
const ABOVE_PAGE = 88;

/** One white block per section, each a titled grid of its tags, on a grey page. */
export function Body({ sections, loading, onTagClick }: BodyProps) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.page, { minHeight: Math.max(0, height - ABOVE_PAGE) }]}
    >
      {sections === undefined && loading && (
        <ActivityIndicator color={colors.primary} style={styles.loading} />
      )}
      {sections?.map((section) => (
        <View key={section.key} style={styles.block} testID={`section-${section.key}`}>
          <SelectableTagGrid title={section.title} tags={section.tags} onTap={onTagClick} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.pageBackground },
  page: { gap: 10, paddingVertical: 10, backgroundColor: colors.pageBackground },
  block: { backgroundColor: colors.white, padding: spacing.lg },
  loading: { marginTop: spacing.xxl },
});
