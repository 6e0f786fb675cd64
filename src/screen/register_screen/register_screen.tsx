import { ScrollView, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Body } from "./components/body";

/** A new technician creates an account; the set-up follows. */
export function RegisterScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Body />
      </ScrollView>
    </SafeAreaView>
  );
}

RegisterScreen.ROUTE_NAME = "/register";

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
