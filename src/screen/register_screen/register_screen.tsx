import { FormScreen } from "../../components/screen";
import { colors } from "../../theme";
import { Body } from "./components/body";

/** A new technician creates an account; the set-up follows. */
export function RegisterScreen() {
  return (
    <FormScreen background={colors.white} safeArea>
      <Body />
    </FormScreen>
  );
}
