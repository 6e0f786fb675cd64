import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CheckBox } from "../../../components/check_box";
import { CustomAppBar } from "../../../components/custom_appbar";
import { FormTextField } from "../../../components/form_text_field";
import { formStyles } from "../../../components/form_styles";
import { FormSubmitButton } from "../../../components/form_submit_button";
import { PhoneCodeRow } from "../../../components/phone_code_row";
import { TextLink } from "../../../components/text_link";
import { close, replace } from "../../../navigation/navigator";
import { routes } from "../../../navigation/routes";
import { useAlive } from "../../../hooks/use_alive";
import { useFormSubmit } from "../../../query/use_form_submit";
import { useVerifyCodeRequest } from "../../../hooks/use_verify_code_request";
import { repositories } from "../../../repository/repository_provider";
import { colors, fontSizes, formSpacing, spacing } from "../../../theme";
import { validateRegisterForm } from "../../../util/account_form_validation";
import { LoggerHelper } from "../../../util/logger_helper";
import { ToastHelper } from "../../../util/toast_helper";
import { bindJPushId, runLoginStep } from "../../shared/login_step";
import {
  POLICY_DOCUMENT_TITLES,
  openPolicyDocument,
} from "../../../navigation/open_policy_document";

/** The registration form: number and SMS code, password, agreement. */
export function Body() {
  const logger = LoggerHelper.instance();
  const {
    register: registerRepository,
    login: loginRepository,
    setting: settingRepository,
  } = repositories();
  const alive = useAlive();
  const verifyCodeRequest = useVerifyCodeRequest();
  const [_agreed, setAgreed] = useState(false);
  const [_phone, setPhone] = useState<string>();
  const [_verifyCode, setVerifyCode] = useState<string>();
  const [_password, setPassword] = useState<string>();
  const submit = useFormSubmit("register");

  async function _onGetVerifyCodeTap(): Promise<void> {
    await verifyCodeRequest.request(_phone);
  }

  function _login(phone: string, password: string): Promise<boolean> {
    return alive(runLoginStep({ phone, password, loginRepository, logger, alive }));
  }

  function _bindJPushId(): Promise<boolean> {
    return bindJPushId(settingRepository, logger);
  }

  async function _register(phone: string, password: string, verifyCode: string): Promise<void> {
    const result = await alive(registerRepository.register(phone, password, verifyCode));
    if (result.kind === "failed") return;
    if (result.kind === "refused") {
      ToastHelper.show(`注册失败, ${result.errmsg ?? ""}`);
      return;
    }
    ToastHelper.show("注册成功");
    if (!(await _login(phone, password))) return;
    if (!(await alive(_bindJPushId()))) return;
    replace(routes.masterSetting);
  }

  function _onRegisterBtnTap(): Promise<void> {
    return submit.run(async () => {
      const problem = validateRegisterForm({
        phone: _phone,
        verifyCode: _verifyCode,
        password: _password,
        agreed: _agreed,
      });
      if (
        problem !== undefined ||
        _phone === undefined ||
        _password === undefined ||
        _verifyCode === undefined
      ) {
        ToastHelper.show(problem);
        return;
      }
      logger.log("注册校验成功");
      await _register(_phone, _password, _verifyCode);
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
        <Text style={formStyles.headline}>免费注册</Text>
        <View style={styles.codeFields}>
          <PhoneCodeRow
            onPhoneChange={setPhone}
            fontSize={fontSizes.input}
            codeButtonEnabled={verifyCodeRequest.enabled}
            onCodeButtonTap={() => void _onGetVerifyCodeTap()}
          />
          <FormTextField
            hint="请输入验证码"
            onChangeText={setVerifyCode}
            fontSize={fontSizes.input}
          />
        </View>
        <View style={styles.passwordPart}>
          <Text style={formStyles.headline}>设置密码</Text>
          <View style={styles.passwordFields}>
            <FormTextField
              hint="请输入密码"
              onChangeText={setPassword}
              fontSize={fontSizes.input}
              password
            />
            <View style={styles.agreement}>
              <CheckBox
                value={_agreed}
                onValueChange={setAgreed}
                label="同意协议"
                style={styles.checkbox}
              />
              <Text style={styles.agreementText}>
                我已阅读并同意
                <TextLink style={styles.link} onPress={() => openPolicyDocument("private")}>
                  {POLICY_DOCUMENT_TITLES.private}
                </TextLink>
                、
                <TextLink style={styles.link} onPress={() => openPolicyDocument("user_agreement")}>
                  {POLICY_DOCUMENT_TITLES.user_agreement}
                </TextLink>
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.submit}>
          <FormSubmitButton text="注册" onTap={() => void _onRegisterBtnTap()} />
        </View>
      </View>
    </View>
  );
}

const FIELD_GAP = 5;

const styles = StyleSheet.create({
  codeFields: { marginTop: formSpacing.section, gap: FIELD_GAP },
  passwordPart: { marginTop: 45 },
  passwordFields: { gap: FIELD_GAP },
  submit: { marginTop: formSpacing.field },
  agreement: { flexDirection: "row", alignItems: "center" },
  checkbox: { margin: spacing.sm },
  agreementText: { flex: 1, color: colors.black },
  link: { color: colors.link },
});
