import { StyleSheet, View } from "react-native";

import { FormTextField } from "./form_text_field";
import { VerifyCodeButton } from "./verify_code_button";

export interface PhoneCodeRowProps {
  onPhoneChange: (text: string) => void;
  fontSize: number;
  codeButtonEnabled: boolean;
  onCodeButtonTap: () => void;
}

/** The mobile number field, taking the free width, and "获取验证码" after it. */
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

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  field: { flex: 1, marginRight: 8 },
});
