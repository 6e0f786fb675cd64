import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { FormTextField } from "../../../components/form_text_field";
import { FormSubmitButton } from "../../../components/form_submit_button";
import { useAlive } from "../../../hooks/use_alive";
import { useSubmit } from "../../../hooks/use_submit";
import { openByName, replaceByName } from "../../../navigation/navigator";
import { repositories } from "../../../repository/repository_provider";
import { PRIMARY_COLOR } from "../../../theme";
import { validateLoginForm } from "../../../util/account_form_validation";
import { ConsoleHelper } from "../../../util/console_helper";
import { LoggerHelper } from "../../../util/logger_helper";
import { ToastHelper } from "../../../util/toast_helper";
import { ForgetPasswordScreen } from "../../forget_password_screen/forget_password_screen";
import { RegisterScreen } from "../../register_screen/register_screen";
import { ViewportScreen } from "../../viewport_screen/viewport_screen";
import { bindJPushId, openProfileCompletion, runLoginStep } from "../login_step";

const INPUT_FONT_SIZE = 20;

/** The login form: mobile number and password, then the profile decides where to go. */
export function Body() {
  const logger = LoggerHelper.instance();
  const { login: loginRepository, setting: settingRepository } = repositories();
  const alive = useAlive();
  const [_phone, setPhone] = useState<string>();
  const [_password, setPassword] = useState<string>();
  const submit = useSubmit();

  function _bindJPushId(): Promise<boolean> {
    return bindJPushId(settingRepository, logger);
  }

  async function _checkProfile(): Promise<void> {
    const result = await alive(settingRepository.getWorkerInfo());
    if (result.kind !== "accepted") return;
    ConsoleHelper.print(`success, ${result.rawText}`);
    if (openProfileCompletion(result.data.step) === undefined) {
      replaceByName(ViewportScreen.ROUTE_NAME);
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
