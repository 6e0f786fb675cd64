import { useCallback, useState, type ReactElement } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { PRIMARY_COLOR } from "../theme";

export interface ConfirmRequest {
  title?: string;
  message: string;
  /** Started on "确定", without waiting for it, as the dialog closes. */
  onConfirm: () => void;
}

export interface ConfirmDialogProps {
  /** The question shown; no dialog when absent. */
  request: ConfirmRequest | undefined;
  onClose: () => void;
}

/**
 * A modal question with "取消" and "确定". A tap outside does not close it; the system back
 * action counts as "取消".
 */
export function ConfirmDialog({ request, onClose }: ConfirmDialogProps) {
  return (
    <Modal
      visible={request !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID="confirm-dialog">
          {request?.title !== undefined && <Text style={dialogStyles.title}>{request.title}</Text>}
          <Text style={dialogStyles.content}>{request?.message}</Text>
          <View style={dialogStyles.actions}>
            <DialogButton text="取消" onPress={onClose} />
            <DialogButton
              text="确定"
              onPress={() => {
                request?.onConfirm();
                onClose();
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A text button of a dialog's button row. */
export function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={dialogStyles.button}>
      <Text style={dialogStyles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** One confirmation dialog per screen: `show` asks, `dialog` is placed in the screen's tree. */
export function useConfirmDialog(): {
  show: (request: ConfirmRequest) => void;
  dialog: ReactElement;
} {
  const [request, setRequest] = useState<ConfirmRequest | undefined>(undefined);
  const show = useCallback((next: ConfirmRequest) => setRequest(next), []);
  const dialog = <ConfirmDialog request={request} onClose={() => setRequest(undefined)} />;
  return { show, dialog };
}

export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.54)",
    alignItems: "center",
    justifyContent: "center",
    padding: 40,
  },
  box: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: "#FFFFFF",
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: "500", color: "#212121", marginBottom: 16 },
  content: { fontSize: 16, color: "#616161", marginBottom: 16 },
  actions: { flexDirection: "row", justifyContent: "flex-end" },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, alignItems: "center" },
  buttonText: { fontSize: 15, fontWeight: "500", color: PRIMARY_COLOR },
});
