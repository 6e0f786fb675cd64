import { StyleSheet, View } from "react-native";

import { FormTextField } from "./form_text_field";
import { VerifyCodeButton } from "./verify_code_button";

export interface PhoneCodeRowProps {
  onPhoneChange: (text: string) => void;
  fontSize: number;
  codeButtonEnabled: boolean;
  onCodeButtonTap: () => void;
}

/**
 * The mobile number field, taking the free width, and "获取验证码" after it. Where the two
 * do not fit side by side (a narrow or zoomed window) the button moves under the field
 * rather than out of the window.
 */
export function PhoneCodeRow({
  onPhoneChange,
  fontSize,
  codeButtonEnabled,
  onCodeButtonTap,
}: PhoneCodeRowProps) {
  return (
    <View style={styles.row}>
      <FormTextField
        hint="请输入手机号"
        onChangeText={onPhoneChange}
        fontSize={fontSize}
        style={styles.field}
      />
      <VerifyCodeButton enabled={codeButtonEnabled} onTap={onCodeButtonTap} />
    </View>
  );
}

/** Room for a whole mobile number. */
const FIELD_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: 8, rowGap: 8 },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: FIELD_MIN_WIDTH },
});
