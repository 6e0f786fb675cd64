import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { Place } from "../../../platform/amap";
import { colors, fontSizes, spacing } from "../../../theme";
import { placeAddressText } from "../location_choice";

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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, backgroundColor: colors.white },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.textStrong },
  address: { fontSize: fontSizes.small, color: colors.textMuted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
