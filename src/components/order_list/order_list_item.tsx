import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { AppIcon } from "../app_icon/app_icon";
import type { OrderOperationType } from "../../enums/order_operation_type";
import { useColumnSize } from "../../platform/app_column";
import { colors, fontSizes, hitSlopFor, spacing } from "../../theme";
import { serviceTimeText } from "../../util/date_helper";
import { rowActions, serviceTimeLine, type ActionButton } from "../../util/order_actions";

export interface OrderListItemProps {
  categoryName?: string;
  address?: string;
  faultImg1?: string;
  repairDate?: number;
  status?: number;
  /** The row's action went through and its reload is pending: no second tap. */
  actionsDisabled?: boolean;
  onAction?: (operation: OrderOperationType) => void;
}

// The rows' buttons are at least this high; their hit area reaches MIN_HIT_SIZE.
const BUTTON_MIN_WIDTH = 80;
const BUTTON_MIN_HEIGHT = 36;
const BUTTON_HIT_SLOP = hitSlopFor(BUTTON_MIN_WIDTH, BUTTON_MIN_HEIGHT);

/** One order row: picture, category, address, service time and the buttons of its status. */
export function OrderListItem({
  categoryName,
  address,
  faultImg1,
  repairDate,
  status,
  actionsDisabled = false,
  onAction,
}: OrderListItemProps) {
  const { width } = useColumnSize();
  const actions = rowActions(status);
  const timeLine = serviceTimeLine(serviceTimeText(repairDate), status);
  const inService = status === 40;
  return (
    <View>
      <View style={styles.top}>
        <View style={[styles.picture, { width: width / 4 }]} testID="order-row-picture">
          {!!faultImg1 && (
            <Image source={{ uri: faultImg1 }} style={styles.fill} resizeMode="cover" />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.category}>{categoryName ?? ""}</Text>
          <View style={styles.addressRow}>
            <AppIcon name="location-on" size={14} color={colors.textFaint} />
            <Text style={styles.address}>{address ?? ""}</Text>
          </View>
          {inService && <Text style={styles.time}>{timeLine}</Text>}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        {inService ? (
          <View style={styles.spacer} />
        ) : (
          <Text style={styles.bottomTime}>{timeLine}</Text>
        )}
        {actions.secondary && (
          <RowButton
            button={actions.secondary}
            disabled={actionsDisabled}
            onAction={onAction}
            style={styles.secondary}
          />
        )}
        {actions.primary && (
          <RowButton button={actions.primary} disabled={actionsDisabled} onAction={onAction} />
        )}
      </View>
    </View>
  );
}

function RowButton({
  button,
  disabled,
  onAction,
  style,
}: {
  button: ActionButton;
  disabled: boolean;
  onAction?: (operation: OrderOperationType) => void;
  style?: object;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={BUTTON_HIT_SLOP}
      onPress={() => onAction?.(button.operation)}
      style={[styles.button, style, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonText}>{button.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: "row" },
  picture: { height: 65, backgroundColor: colors.disabled, overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  texts: { flex: 1, marginLeft: spacing.sm },
  category: {
    fontSize: fontSizes.input,
    fontWeight: "500",
    color: colors.textStrong,
    marginBottom: spacing.xxs,
  },
  addressRow: { flexDirection: "row", alignItems: "center" },
  address: { flex: 1, fontSize: fontSizes.small, color: colors.textFaint },
  time: { fontSize: fontSizes.small, color: colors.textBody, marginTop: spacing.xxs },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginTop: spacing.md,
  },
  bottom: { flexDirection: "row", alignItems: "center" },
  bottomTime: {
    flex: 1,
    fontSize: fontSizes.small,
    color: colors.textBody,
    paddingVertical: spacing.md,
  },
  spacer: { flex: 1, paddingVertical: spacing.md },
  button: {
    minWidth: BUTTON_MIN_WIDTH,
    minHeight: BUTTON_MIN_HEIGHT,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.accent,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 6,
  },
  secondary: { marginRight: spacing.gutter },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: fontSizes.small },
});
