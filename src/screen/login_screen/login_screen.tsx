import { StyleSheet } from "react-native";

import { FormScreen } from "../../components/screen";
import { colors } from "../../theme";
import { Body } from "./components/body";

/** Sign-in with mobile number and password; leads to registration and password reset. */
export function LoginScreen() {
  return (
    <FormScreen background={colors.white} safeArea contentStyle={styles.scroll}>
      <Body />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: "center" },
});
