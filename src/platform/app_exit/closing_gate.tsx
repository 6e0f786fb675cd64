import { Fragment, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "../../theme/colors";
import type { AppExit, AppExitGateProps } from "./app_exit_types";

/**
 * Where the app cannot end itself (a browser tab; iOS, which forbids it), leaving
 * puts a closing page in place of the whole app. "重新打开" starts the app afresh,
 * which asks for the consent again since none was given.
 */
export function createClosingGate(
  /** Runs before the app is drawn, at first and at each reopening. */
  onOpen: () => void = () => undefined,
): {
  appExit: AppExit;
  AppExitGate: (props: AppExitGateProps) => React.JSX.Element;
} {
  let closed = false;
  const listeners = new Set<(isClosed: boolean) => void>();
  const announce = (isClosed: boolean) => {
    closed = isClosed;
    for (const listener of listeners) listener(isClosed);
  };

  function AppExitGate({ children }: AppExitGateProps) {
    const [isClosed, setClosed] = useState(() => {
      if (!closed) onOpen();
      return closed;
    });
    // Each opening mounts the app anew: no screen of the closed run survives.
    const [run, setRun] = useState(0);
    useEffect(() => {
      const listener = (value: boolean) => setClosed(value);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }, []);
    if (!isClosed) return <Fragment key={run}>{children}</Fragment>;
    return (
      <View style={styles.page} testID="app-closed">
        <Text style={styles.title}>Tovinda 已关闭</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新打开"
          onPress={() => {
            onOpen();
            setRun((value) => value + 1);
            announce(false);
          }}
          style={styles.reopen}
        >
          <Text style={styles.reopenText}>重新打开</Text>
        </Pressable>
      </View>
    );
  }

  return { appExit: { exitApp: () => announce(true) }, AppExitGate };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.white },
  title: { fontSize: 20, color: colors.black },
  reopen: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.textFaint,
  },
  reopenText: { fontSize: 16, color: colors.black },
});
