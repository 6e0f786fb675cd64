import { useCallback, useState, type ReactElement } from "react";
import { Modal, StyleSheet, TextInput, View, Text } from "react-native";

import { DialogButton, dialogStyles } from "./confirm_dialog";

export interface TextPromptRequest {
  title: string;
  hint: string;
  cancelText: string;
  submitText: string;
  /** The text typed, or undefined when nothing was typed. */
  onSubmit: (text: string | undefined) => void;
}

export interface TextPromptDialogProps {
  request: TextPromptRequest | undefined;
  onClose: () => void;
}

const LINE_HEIGHT = 22;

/**
 * A modal prompt with one text field that takes the focus at once and grows from one to
 * five lines. The cancel button and the system back action send nothing.
 */
export function TextPromptDialog({ request, onClose }: TextPromptDialogProps) {
  const [text, setText] = useState("");
  // Each prompt starts with an empty field, whatever was typed into the one before.
  const finish = () => {
    setText("");
    onClose();
  };
  return (
    <Modal
      visible={request !== undefined}
      transparent
      animationType="fade"
      onRequestClose={finish}
      statusBarTranslucent
    >
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID="text-prompt-dialog">
          <Text style={dialogStyles.title}>{request?.title}</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={request?.hint}
            autoFocus
            multiline
            numberOfLines={1}
            style={styles.field}
            testID="text-prompt-field"
          />
          <View style={dialogStyles.actions}>
            <DialogButton text={request?.cancelText ?? ""} onPress={finish} />
            <DialogButton
              text={request?.submitText ?? ""}
              onPress={() => {
                finish();
                request?.onSubmit(text === "" ? undefined : text);
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One text prompt per screen: `show` asks, `dialog` is placed in the screen's tree. */
export function useTextPrompt(): {
  show: (request: TextPromptRequest) => void;
  dialog: ReactElement;
} {
  const [request, setRequest] = useState<TextPromptRequest | undefined>(undefined);
  const show = useCallback((next: TextPromptRequest) => setRequest(next), []);
  const dialog = <TextPromptDialog request={request} onClose={() => setRequest(undefined)} />;
  return { show, dialog };
}

const styles = StyleSheet.create({
  field: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT + 12,
    maxHeight: LINE_HEIGHT * 5 + 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: "#0090FF",
    marginBottom: 16,
    textAlignVertical: "top",
  },
});
