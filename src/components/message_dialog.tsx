import { useCallback, useState, type ReactElement } from "react";
import { Modal, Text, View } from "react-native";

import { DialogButton, dialogStyles } from "./confirm_dialog";

export interface MessageRequest {
  message: string;
  /** Started on "确定", after the dialog has closed. */
  onConfirm: () => void;
}

export interface MessageDialogProps {
  /** The message shown; no dialog when absent. */
  request: MessageRequest | undefined;
  onClose: () => void;
}

/**
 * A modal message with the single action "确定". A tap outside does not close it; the system
 * back action closes it without running the action.
 */
export function MessageDialog({ request, onClose }: MessageDialogProps) {
  return (
    <Modal
      visible={request !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID="message-dialog">
          <Text style={dialogStyles.content}>{request?.message}</Text>
          <View style={dialogStyles.actions}>
            <DialogButton
              text="确定"
              onPress={() => {
                onClose();
                request?.onConfirm();
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One message dialog per screen: `show` opens it, `dialog` is placed in the screen's tree. */
export function useMessageDialog(): {
  show: (request: MessageRequest) => void;
  dialog: ReactElement;
} {
  const [request, setRequest] = useState<MessageRequest | undefined>(undefined);
  const show = useCallback((next: MessageRequest) => setRequest(next), []);
  const dialog = <MessageDialog request={request} onClose={() => setRequest(undefined)} />;
  return { show, dialog };
}
