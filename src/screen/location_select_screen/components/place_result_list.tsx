import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { Place } from "../../../platform/amap";
import { colors, fontSizes, spacing } from "../../../theme";
import { placeAddressText } from "../location_choice";

/** Said where a place search found nothing. */
export const PLACES_NOT_FOUND_TEXT = "未找到相关地点";

export interface PlaceResultListProps {
  places: readonly Place[];
  height: number;
  onPlaceTap: (index: number) => void;
}

/** The places of the last search: name, then province, city and address. */
export function PlaceResultList({ places, height, onPlaceTap }: PlaceResultListProps) {
  return (
    <FlatList
      style={[styles.list, { height }]}
      data={places}
      keyExtractor={(place, index) => `${index}-${place.title}`}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={NoPlaces}
      renderItem={({ item, index }) => (
        <Pressable
          onPress={() => onPlaceTap(index)}
          accessibilityRole="button"
          testID="place-row"
          style={styles.row}
        >
          <Text style={styles.title}>{item.title}</Text>
          <Text style={styles.address}>{placeAddressText(item)}</Text>
        </Pressable>
      )}
    />
  );
}

/** A search that found nothing. */
function NoPlaces() {
  return <Text style={styles.empty}>{PLACES_NOT_FOUND_TEXT}</Text>;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, backgroundColor: colors.white },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.textStrong },
  address: { fontSize: fontSizes.small, color: colors.textMuted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  empty: {
    padding: spacing.lg,
    fontSize: fontSizes.small,
    color: colors.textMuted,
    textAlign: "center",
  },
});
