import { fontSizes } from "../theme";
import { FormTextField } from "./form_text_field";

export interface NewPasswordFieldsProps {
  onPasswordChange: (text: string) => void;
  onConfirmChange: (text: string) => void;
}

/**
 * The new password and its confirmation, as the password forms ask for them. A fragment: the
 * form's own spacing lays the two fields out with its other rows.
 */
export function NewPasswordFields({ onPasswordChange, onConfirmChange }: NewPasswordFieldsProps) {
  return (
    <>
      <FormTextField
        hint="请输入新密码"
        onChangeText={onPasswordChange}
        fontSize={fontSizes.input}
        password
      />
      <FormTextField
        hint="请输入确认密码"
        onChangeText={onConfirmChange}
        fontSize={fontSizes.input}
        password
      />
    </>
  );
}
