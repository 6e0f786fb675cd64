import { FormScreen } from "../../components/screen";
import { colors } from "../../theme";
import { Body } from "./components/body";

/** Resets a forgotten password with an SMS code, then leads back to login. */
export function ForgetPasswordScreen() {
  return (
    <FormScreen background={colors.white} safeArea>
      <Body />
    </FormScreen>
  );
}
