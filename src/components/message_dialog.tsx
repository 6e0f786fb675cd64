import { useCallback, useState, type ReactElement } from "react";

import { DialogButton, DialogFrame } from "./confirm_dialog";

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
    <DialogFrame
      visible={request !== undefined}
      onRequestClose={onClose}
      testID="message-dialog"
      message={request?.message}
    >
      <DialogButton
        text="确定"
        onPress={() => {
          onClose();
          request?.onConfirm();
        }}
      />
    </DialogFrame>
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
