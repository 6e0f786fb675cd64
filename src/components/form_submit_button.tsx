import { StyleSheet } from "react-native";

import { ButtonStatus } from "../enums/button_status";
import { FORM_FONT_FAMILY } from "./form_text_field";
import { FullWidButton } from "./fullwid_button";

export interface FormSubmitButtonProps {
  text: string;
  onTap: () => void;
}

/** The submit button of the account forms: the full-width button, label 20 in the form font. */
export function FormSubmitButton({ text, onTap }: FormSubmitButtonProps) {
  return (
    <FullWidButton
      text={text}
      status={ButtonStatus.normal}
      textStyle={styles.label}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 20, fontFamily: FORM_FONT_FAMILY },
});
