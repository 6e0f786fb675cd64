import { useCallback, useState, type ReactElement } from "react";
import { StyleSheet, TextInput, View, Text } from "react-native";

import { colors, spacing } from "../theme";
import { DialogButton, dialogStyles } from "./confirm_dialog";
import { DialogModal } from "./dialog_modal";

export interface TextPromptRequest {
  title: string;
  hint: string;
  cancelText: string;
  submitText: string;
  /** What the field starts with (a text typed before that was not sent); empty when absent. */
  initialText?: string;
  /** The text typed, or undefined when nothing was typed. */
  onSubmit: (text: string | undefined) => void;
}

export interface TextPromptDialogProps {
  request: TextPromptRequest | undefined;
  onClose: () => void;
}

const LINE_HEIGHT = 22;
const MAX_LINES = 5;
const BORDER_WIDTH = 1;
const PADDING_VERTICAL = spacing.sm;
// The reported content height holds the text and its padding, not the border.
const FRAME = 2 * BORDER_WIDTH;
export const PROMPT_FIELD_MIN_HEIGHT = LINE_HEIGHT + 2 * PADDING_VERTICAL + FRAME;
export const PROMPT_FIELD_MAX_HEIGHT = MAX_LINES * LINE_HEIGHT + 2 * PADDING_VERTICAL + FRAME;

/**
 * The field's height for what is typed: one line at least, five at most (then it
 * scrolls), and in between exactly the text's height, so that nothing is cut off.
 */
export function promptFieldHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight)) return PROMPT_FIELD_MIN_HEIGHT;
  return Math.min(
    PROMPT_FIELD_MAX_HEIGHT,
    Math.max(PROMPT_FIELD_MIN_HEIGHT, Math.ceil(contentHeight) + FRAME),
  );
}

/**
 * A modal prompt with one text field that takes the focus at once and grows from one to
 * five lines. The cancel button and the system back action send nothing.
 */
export function TextPromptDialog({ request, onClose }: TextPromptDialogProps) {
  const [text, setText] = useState("");
  const [height, setHeight] = useState(PROMPT_FIELD_MIN_HEIGHT);
  const [shownRequest, setShownRequest] = useState<TextPromptRequest | undefined>(undefined);
  if (request !== shownRequest) {
    setShownRequest(request);
    if (request?.initialText) setText(request.initialText);
  }
  // Each prompt starts with an empty field, whatever was typed into the one before.
  const finish = () => {
    setText("");
    setHeight(PROMPT_FIELD_MIN_HEIGHT);
    onClose();
  };
  return (
    <DialogModal visible={request !== undefined} onRequestClose={finish} label={request?.title}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.box} accessibilityRole="alert" testID="text-prompt-dialog">
          <Text style={dialogStyles.title}>{request?.title}</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={request?.hint}
            placeholderTextColor={colors.textHint}
            autoFocus
            multiline
            // No numberOfLines: on Android it fixes the field at that many lines. The
            // height follows the text instead (a browser's textarea does not grow).
            onContentSizeChange={(event) =>
              setHeight(promptFieldHeight(event.nativeEvent.contentSize.height))
            }
            style={[styles.field, { height }]}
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
    </DialogModal>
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
    color: colors.textStrong,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: spacing.md,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.border,
    borderRadius: spacing.xs,
    marginBottom: spacing.lg,
    textAlignVertical: "top",
  },
});
