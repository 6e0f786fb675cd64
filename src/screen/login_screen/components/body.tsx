import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { FormTextField } from "../../../components/form_text_field";
import { FormSubmitButton } from "../../../components/form_submit_button";
import { TextLink } from "../../../components/text_link";
import { decodeProfileStep } from "../../../dto/profile_check";
import { useAlive } from "../../../hooks/use_alive";
import { open, resetTo } from "../../../navigation/navigator";
import { routes } from "../../../navigation/routes";
import { recordProfilePassed } from "../../../query/kept_start";
import { useFormSubmit } from "../../../query/use_form_submit";
import { repositories } from "../../../repository/repository_provider";
import { colors, fontSizes, formSpacing, spacing } from "../../../theme";
import { validateLoginForm } from "../../../util/account_form_validation";
import { ConsoleHelper } from "../../../util/console_helper";
import { LoggerHelper } from "../../../util/logger_helper";
import { ToastHelper } from "../../../util/toast_helper";
import { bindJPushId, openProfileCompletion, runLoginStep } from "../../shared/login_step";

const INPUT_FONT_SIZE = 20;

/** The login form: mobile number and password, then the profile decides where to go. */
export function Body() {
  const logger = LoggerHelper.instance();
  const { login: loginRepository, setting: settingRepository } = repositories();
  const alive = useAlive();
  const navigation = useNavigation();
  const [_phone, setPhone] = useState<string>();
  const [_password, setPassword] = useState<string>();
  const submit = useFormSubmit("login");

  function _bindJPushId(): Promise<boolean> {
    return bindJPushId(settingRepository, logger);
  }

  async function _checkProfile(): Promise<void> {
    const result = await alive(settingRepository.getWorkerInfo(decodeProfileStep));
    if (result.kind !== "accepted") return;
    ConsoleHelper.print(`success, ${result.rawText}`);
    // A screen opened over this form meanwhile (registration, the reset) keeps its place:
    // the profile's next screen is opened only while this form is the one shown.
    if (!navigation.isFocused()) return;
    if (openProfileCompletion(result.data) === undefined) {
      recordProfilePassed();
      resetTo(routes.viewport);
    }
  }

  async function _login(phone: string, password: string): Promise<void> {
    const stored = await runLoginStep({
      phone,
      password,
      loginRepository,
      logger,
      alive,
    });
    if (!stored) return;
    if (!(await alive(_bindJPushId()))) return;
    await _checkProfile();
  }

  function _onLoginTap(): Promise<void> {
    return submit.run(async () => {
      const problem = validateLoginForm({ phone: _phone, password: _password });
      if (problem !== undefined || _phone === undefined || _password === undefined) {
        ToastHelper.show(problem);
        return;
      }
      await _login(_phone, _password);
    });
  }

  function _onPhoneChange(text: string): void {
    setPhone(text);
    ConsoleHelper.print(text);
  }

  return (
    <View style={styles.form}>
      <View>
        <Text style={styles.headline}>Tovinda欢迎您</Text>
        <Text style={styles.headline}>登录</Text>
      </View>
      <View style={styles.fields}>
        <FormTextField
          hint="请输入手机号"
          onChangeText={_onPhoneChange}
          fontSize={INPUT_FONT_SIZE}
        />
        <FormTextField
          hint="请输入密码"
          onChangeText={setPassword}
          fontSize={INPUT_FONT_SIZE}
          password
          onSubmit={() => void _onLoginTap()}
        />
      </View>
      <View style={styles.actions}>
        <FormSubmitButton text="登录" onTap={() => void _onLoginTap()} />
        <Text style={styles.links}>
          <TextLink style={styles.register} onPress={() => open(routes.register)}>
            新师傅注册
          </TextLink>
          {" | "}
          <TextLink onPress={() => open(routes.forgetPassword)}>忘记密码?</TextLink>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { margin: 36, alignItems: "stretch" },
  fields: { marginTop: 15, gap: spacing.gutter },
  actions: { marginTop: formSpacing.section, gap: spacing.xl },
  headline: { fontSize: 40, color: colors.black },
  links: { fontSize: fontSizes.body, color: colors.black, textAlign: "center" },
  register: { color: colors.primary },
});
