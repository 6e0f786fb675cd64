import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { AppExit, AppExitGateProps } from "./app_exit_types";

// A page cannot close its own tab, so leaving the app puts a closing page in
// place of the whole app; reloading the page starts it again.
let closed = false;
const listeners = new Set<() => void>();

export const platformAppExit: AppExit = {
  exitApp: () => {
    closed = true;
    for (const listener of listeners) listener();
  },
};

export function AppExitGate({ children }: AppExitGateProps) {
  const [isClosed, setClosed] = useState(closed);
  useEffect(() => {
    const listener = () => setClosed(true);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!isClosed) return <>{children}</>;
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={styles.title}>Tovinda 已关闭</Text>
      <Text style={styles.hint}>刷新页面可重新打开</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  title: { fontSize: 20, color: "#000000" },
  hint: { marginTop: 10, fontSize: 14, color: "#AAAAAA" },
});
