import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { FormTextField } from "../../../components/form_text_field";
import { FormSubmitButton } from "../../../components/form_submit_button";
import { decodeProfileStep, type ProfileStep } from "../../../dto/profile_check";
import { openByName, replaceByName } from "../../../navigation/navigator";
import { LoginRepository } from "../../../repository/login_repository";
import { SettingRepository } from "../../../repository/setting_repository";
import { PRIMARY_COLOR } from "../../../theme";
import { validateLoginForm } from "../../../util/account_form_validation";
import { ConsoleHelper } from "../../../util/console_helper";
import { LoggerHelper } from "../../../util/logger_helper";
import { ToastHelper } from "../../../util/toast_helper";
import { useMounted } from "../../../util/use_mounted";
import { useSubmitOnce } from "../../../util/use_submit_once";
import { ForgetPasswordScreen } from "../../forget_password_screen/forget_password_screen";
import { RegisterScreen } from "../../register_screen/register_screen";
import { ViewportScreen } from "../../viewport_screen/viewport_screen";
import { bindJPushId, openProfileCompletion, runLoginStep } from "../login_step";

const INPUT_FONT_SIZE = 20;

/** The login form: mobile number and password, then the profile decides where to go. */
export function Body() {
  const logger = LoggerHelper.instance();
  const loginRepository = useState(() => new LoginRepository())[0];
  const settingRepository = useState(() => new SettingRepository())[0];
  const mounted = useMounted();
  const [_phone, setPhone] = useState<string>();
  const [_password, setPassword] = useState<string>();
  const submitOnce = useSubmitOnce();

  async function _bindJPushId(): Promise<void> {
    await bindJPushId(settingRepository, logger);
  }

  async function _checkProfile(): Promise<void> {
    const reply = await settingRepository.getWorkerInfo();
    if (!reply.success) return;
    ConsoleHelper.print(`success, ${reply.response.body}`);
    if (!mounted()) return;
    let step: ProfileStep;
    try {
      step = decodeProfileStep(reply.data);
    } catch {
      return;
    }
    if (openProfileCompletion(step) === undefined) replaceByName(ViewportScreen.ROUTE_NAME);
  }

  async function _login(phone: string, password: string): Promise<void> {
    const stored = await runLoginStep({
      phone,
      password,
      loginRepository,
      logger,
      isMounted: mounted,
    });
    if (!stored || !mounted()) return;
    await _bindJPushId();
    if (!mounted()) return;
    await _checkProfile();
  }

  function _onLoginTap(): Promise<void> {
    return submitOnce(async () => {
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
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text style={styles.headline}>Tovinda欢迎您</Text>
          <Text style={styles.headline}>登录</Text>
          <View style={{ height: 15 }} />
          <FormTextField
            hint="请输入手机号"
            onChangeText={_onPhoneChange}
            fontSize={INPUT_FONT_SIZE}
          />
          <View style={{ height: 10 }} />
          <FormTextField
            hint="请输入密码"
            onChangeText={setPassword}
            fontSize={INPUT_FONT_SIZE}
            password
          />
          <View style={{ height: 35 }} />
          <FormSubmitButton text="登录" onTap={() => void _onLoginTap()} />
          <View style={{ height: 20 }} />
          <Text style={styles.links}>
            <Text
              style={{ color: PRIMARY_COLOR }}
              onPress={() => void openByName(RegisterScreen.ROUTE_NAME)}
            >
              新师傅注册
            </Text>
            {" | "}
            <Text onPress={() => void openByName(ForgetPasswordScreen.ROUTE_NAME)}>忘记密码?</Text>
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: "#FFFFFF" },
  scroll: { flexGrow: 1, justifyContent: "center" },
  form: { margin: 36, alignItems: "stretch" },
  headline: { fontSize: 40, color: "#000000" },
  links: { fontSize: 16, color: "#000000", textAlign: "center" },
});
