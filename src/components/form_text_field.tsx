import { Platform, StyleSheet, TextInput, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "../theme";

// The forms name "Montserrat" for typed text. The font is not bundled: a browser
// falls back to its own, and phones keep their system font (they refuse unknown
// families).
export const FORM_FONT_FAMILY = Platform.OS === "web" ? "Montserrat, sans-serif" : undefined;

export interface FormTextFieldProps {
  hint: string;
  /** Receives the whole text on every change. */
  onChangeText: (text: string) => void;
  /** Font size of the typed text. */
  fontSize: number;
  /** A password: the text is hidden and cannot be copied. */
  password?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The keyboard's Enter (or its done key) in this field. */
  onSubmit?: () => void;
}

/** One line of an account form, with an underline. */
export function FormTextField({
  hint,
  onChangeText,
  fontSize,
  password = false,
  style,
  onSubmit,
}: FormTextFieldProps) {
  return (
    <TextInput
      placeholder={hint}
      placeholderTextColor={colors.textHint}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? "go" : undefined}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={!password}
      spellCheck={!password}
      secureTextEntry={password}
      textContentType={password ? "password" : "none"}
      style={[styles.field, { fontSize, fontFamily: FORM_FONT_FAMILY }, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    // A browser's text input is 20 characters wide at the least: in a narrow window it
    // would reach out of the form.
    minWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.textHint,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingVertical: 15,
    color: colors.black,
  },
});
