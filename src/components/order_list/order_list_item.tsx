import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import type { OrderOperationType } from "../../enums/order_operation_type";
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

const ORANGE = "#FF9800";
const GREY_TEXT = "#AAAAAA";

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
  const { width } = useWindowDimensions();
  const actions = rowActions(status);
  const timeLine = serviceTimeLine(serviceTimeText(repairDate), status);
  const inService = status === 40;
  return (
    <View>
      <View style={styles.top}>
        <View style={[styles.picture, { width: width / 4 }]}>
          {!!faultImg1 && (
            <Image source={{ uri: faultImg1 }} style={styles.fill} resizeMode="cover" />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.category}>{categoryName ?? ""}</Text>
          <View style={styles.addressRow}>
            <MaterialIcons name="location-on" size={14} color={GREY_TEXT} />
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
      onPress={() => onAction?.(button.operation)}
      style={[styles.button, style, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonText}>{button.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: "row" },
  picture: { height: 65, backgroundColor: "#BDBDBD", overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  texts: { flex: 1, marginLeft: 8 },
  category: { fontSize: 18, fontWeight: "500", color: "#212121", marginBottom: 2 },
  addressRow: { flexDirection: "row", alignItems: "center" },
  address: { flex: 1, fontSize: 14, color: GREY_TEXT },
  time: { fontSize: 14, color: "#616161", marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#E0E0E0", marginTop: 12 },
  bottom: { flexDirection: "row", alignItems: "center" },
  bottomTime: { flex: 1, fontSize: 14, color: "#616161", paddingVertical: 12 },
  spacer: { flex: 1, paddingVertical: 12 },
  button: {
    minWidth: 80,
    minHeight: 36,
    paddingHorizontal: 12,
    backgroundColor: ORANGE,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 6,
  },
  secondary: { marginRight: 10 },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: "#FFFFFF", fontSize: 14 },
});
