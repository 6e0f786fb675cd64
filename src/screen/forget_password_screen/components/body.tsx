import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CustomAppBar } from "../../../components/custom_appbar";
import { FormTextField } from "../../../components/form_text_field";
import { formStyles } from "../../../components/form_styles";
import { FormSubmitButton } from "../../../components/form_submit_button";
import { NewPasswordFields } from "../../../components/new_password_fields";
import { PhoneCodeRow } from "../../../components/phone_code_row";
import { close, replace } from "../../../navigation/navigator";
import { routes } from "../../../navigation/routes";
import { useAlive } from "../../../hooks/use_alive";
import { useFormSubmit } from "../../../query/use_form_submit";
import { useVerifyCodeRequest } from "../../../hooks/use_verify_code_request";
import { repositories } from "../../../repository/repository_provider";
import { colors, fontSizes, formSpacing } from "../../../theme";
import { validateResetPasswordForm } from "../../../util/account_form_validation";
import { LoggerHelper } from "../../../util/logger_helper";
import { ToastHelper } from "../../../util/toast_helper";

/** Step 1 asks for the number and sends a code; step 2 takes the code and a new password. */
export function Body() {
  const logger = LoggerHelper.instance();
  const { password: passwordRepository } = repositories();
  const alive = useAlive();
  const verifyCodeRequest = useVerifyCodeRequest();
  const [_step, setStep] = useState(1);
  const [_phone, setPhone] = useState<string>();
  const [_verifyCode, setVerifyCode] = useState<string>();
  const [_password, setPassword] = useState<string>();
  const [_confirmPassword, setConfirmPassword] = useState<string>();
  const submit = useFormSubmit("resetPassword");

  async function _onGetVerifyCodeTap(): Promise<void> {
    if (await verifyCodeRequest.request(_phone)) setStep((step) => step + 1);
  }

  async function _reset(password: string): Promise<void> {
    // The code goes as typed; a code never typed sends no part, and the service decides.
    const result = await alive(
      passwordRepository.resetPassword(_phone ?? "", password, _verifyCode),
    );
    if (result.kind === "failed") return;
    if (result.kind === "accepted") {
      ToastHelper.show("重设密码成功");
      replace(routes.login);
    } else {
      ToastHelper.show(`重设密码失败, ${result.errmsg ?? ""}`);
    }
  }

  function _onConfirmBtnTap(): Promise<void> {
    return submit.run(async () => {
      const problem = validateResetPasswordForm({
        password: _password,
        confirmPassword: _confirmPassword,
      });
      if (problem !== undefined || _password === undefined) {
        ToastHelper.show(problem);
        return;
      }
      logger.log("密码、确认密码校验成功");
      await _reset(_password);
    });
  }

  return (
    <View>
      <CustomAppBar
        showBack
        onBack={() => close()}
        backgroundColor={colors.white}
        transparent={false}
      />
      <View style={formStyles.block}>
        <Text style={formStyles.headline}>找回密码</Text>
        <View style={styles.step}>
          {_step === 1 && (
            <PhoneCodeRow
              onPhoneChange={setPhone}
              fontSize={fontSizes.input}
              codeButtonEnabled={verifyCodeRequest.enabled}
              onCodeButtonTap={() => void _onGetVerifyCodeTap()}
            />
          )}
          {_step === 2 && (
            <>
              <FormTextField
                hint="请输入验证码"
                onChangeText={setVerifyCode}
                fontSize={fontSizes.input}
              />
              <NewPasswordFields
                onPasswordChange={setPassword}
                onConfirmChange={setConfirmPassword}
              />
              <FormSubmitButton text="确认" onTap={() => void _onConfirmBtnTap()} />
            </>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { marginTop: formSpacing.section, marginBottom: 5, gap: formSpacing.field },
});
