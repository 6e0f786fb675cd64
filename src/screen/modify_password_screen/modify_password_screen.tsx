import { useState } from "react";
import { StyleSheet } from "react-native";

import { FormTextField } from "../../components/form_text_field";
import { FormSubmitButton } from "../../components/form_submit_button";
import { NewPasswordFields } from "../../components/new_password_fields";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { FormScreen } from "../../components/screen";
import { close } from "../../navigation/navigator";
import { useAlive } from "../../hooks/use_alive";
import { forgetKeptData } from "../../query/kept_login";
import { useFormSubmit } from "../../query/use_form_submit";
import { repositories } from "../../repository/repository_provider";
import { colors, fontSizes, formSpacing, spacing } from "../../theme";
import { validateModifyPasswordForm } from "../../util/account_form_validation";
import { ConsoleHelper } from "../../util/console_helper";
import { delay } from "../../util/delay";
import { LoggerHelper } from "../../util/logger_helper";
import { networkForAction } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";

/** After an accepted change the screen closes this much later. */
export const CLOSE_AFTER_CHANGE_MS = 1000;

/** The logged-in technician replaces the password, given the old one. */
export function ModifyPasswordScreen() {
  const logger = LoggerHelper.instance();
  const { password: passwordRepository } = repositories();
  const alive = useAlive();
  const [_oldPassword, setOldPassword] = useState<string>();
  const [_newPassword, setNewPassword] = useState<string>();
  const [_confirmPassword, setConfirmPassword] = useState<string>();
  // Taps are ignored while a change runs, and after it was accepted.
  const submit = useFormSubmit("modifyPassword");

  async function _modify(oldPassword: string, newPassword: string, confirmPassword: string) {
    // The success line is printed, and what was kept under the old password forgotten, even
    // when the screen has closed meanwhile.
    const sent = passwordRepository
      .modifyPassword(oldPassword, newPassword, confirmPassword)
      .then(async (result) => {
        if (result.kind === "accepted") {
          ConsoleHelper.print(`success, ${result.rawText}`);
          await forgetKeptData();
        }
        return result;
      });
    const result = await alive(sent);
    if (result.kind === "failed") return false;
    if (result.kind === "accepted") {
      ToastHelper.show("密码更新成功");
      await alive(delay(CLOSE_AFTER_CHANGE_MS));
      close();
      return true;
    }
    ToastHelper.show(result.errmsg);
    return false;
  }

  function _onModifyBtnTap(): Promise<void> {
    return submit.run(async () => {
      logger.log("修改密码：提交修改");
      const problem = validateModifyPasswordForm({
        oldPassword: _oldPassword,
        newPassword: _newPassword,
        confirmPassword: _confirmPassword,
      });
      if (
        problem !== undefined ||
        _oldPassword === undefined ||
        _newPassword === undefined ||
        _confirmPassword === undefined
      ) {
        ToastHelper.show(problem);
        return;
      }
      if (!networkForAction()) return;
      return _modify(_oldPassword, _newPassword, _confirmPassword);
    });
  }

  return (
    <FormScreen
      appBar={<PrimaryAppBar title="修改密码" onBack={() => close()} />}
      background={colors.white}
      safeArea
      contentStyle={styles.body}
    >
      <FormTextField
        hint="请输入旧密码"
        onChangeText={setOldPassword}
        fontSize={fontSizes.input}
        password
      />
      <NewPasswordFields onPasswordChange={setNewPassword} onConfirmChange={setConfirmPassword} />
      <FormSubmitButton text="修改" onTap={() => void _onModifyBtnTap()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  // The button keeps 5 more below it than the form's padding.
  body: {
    paddingHorizontal: spacing.gutter,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm + 5,
    alignItems: "stretch",
    gap: formSpacing.field,
  },
});
