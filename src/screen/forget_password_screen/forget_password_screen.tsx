import { ScrollView, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Body } from "./components/body";

/** Resets a forgotten password with an SMS code, then leads back to login. */
export function ForgetPasswordScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Body />
      </ScrollView>
    </SafeAreaView>
  );
}

ForgetPasswordScreen.ROUTE_NAME = "/forget_password";

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
