import { Text, View } from "react-native";

import { DialogButton, dialogStyles } from "../../../components/confirm_dialog";
import { DialogModal } from "../../../components/dialog_modal";

export interface SaveLocationDialogProps {
  /** The question; no dialog when absent. */
  message: string | undefined;
  onCancel: () => void;
  /** Sends the save; the dialog stays until the screen closes it. */
  onConfirm: () => void;
}

/**
 * Asks before the location is saved. Unlike the plain confirmation it stays open while the
 * save runs: the reply decides whether the picker closes or the dialog goes.
 */
export function SaveLocationDialog({ message, onCancel, onConfirm }: SaveLocationDialogProps) {
  return (
    <DialogModal visible={message !== undefined} onRequestClose={onCancel} label={message}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID="save-location-dialog">
          <Text style={dialogStyles.content}>{message}</Text>
          <View style={dialogStyles.actions}>
            <DialogButton text="取消" onPress={onCancel} />
            <DialogButton text="确定" onPress={onConfirm} />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}
