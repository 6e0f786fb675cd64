import { useCallback, useState, type ReactElement, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSizes, spacing } from "../theme";
import { DialogModal } from "./dialog_modal";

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
    <DialogFrame
      visible={request !== undefined}
      onRequestClose={onClose}
      testID="confirm-dialog"
      title={request?.title}
      message={request?.message}
    >
      <DialogButton text="取消" onPress={onClose} />
      <DialogButton
        text="确定"
        onPress={() => {
          request?.onConfirm();
          onClose();
        }}
      />
    </DialogFrame>
  );
}

export interface DialogFrameProps {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  testID: string;
  title?: string;
  message: string | undefined;
  /** The buttons of the row under the message. */
  children: ReactNode;
}

/**
 * The modal box the app's dialogs share: a dimmed backdrop that ignores taps, an optional
 * title, the message and a row of buttons at the end.
 */
export function DialogFrame({
  visible,
  onRequestClose,
  testID,
  title,
  message,
  children,
}: DialogFrameProps) {
  return (
    <DialogModal visible={visible} onRequestClose={onRequestClose} label={title ?? message}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID={testID}>
          {title !== undefined && <Text style={dialogStyles.title}>{title}</Text>}
          <Text style={dialogStyles.content}>{message}</Text>
          <View style={dialogStyles.actions}>{children}</View>
        </View>
      </View>
    </DialogModal>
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
    backgroundColor: colors.dialogBackdrop,
    alignItems: "center",
    justifyContent: "center",
    padding: 40,
  },
  box: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: spacing.xl,
    paddingHorizontal: 24,
    paddingBottom: spacing.sm,
    elevation: 24,
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: "500",
    color: colors.textStrong,
    marginBottom: spacing.lg,
  },
  content: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: spacing.lg },
  actions: { flexDirection: "row", justifyContent: "flex-end" },
  button: {
    minWidth: 64,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.gutter,
    alignItems: "center",
  },
  buttonText: { fontSize: 15, fontWeight: "500", color: colors.primary },
});
