import { StyleSheet, View } from "react-native";

import { Body } from "./components/body";

/** Sign-in with mobile number and password; leads to registration and password reset. */
export function LoginScreen() {
  return (
    <View style={styles.page}>
      <Body />
    </View>
  );
}

LoginScreen.ROUTE_NAME = "/login";

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
