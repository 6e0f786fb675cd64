import { ActivityIndicator, Image, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { PRIMARY_COLOR } from "../../../theme";

/** The waiting page shown while the app decides where to go. */
export function Body() {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.middle}>
        <Image
          source={require("../../../../assets/images/logo.jpg")}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>Tovinda</Text>
      </View>
      <View style={styles.bottom}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} testID="splash-progress" />
        <Text style={styles.waiting}>请稍后，正在加载...</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  middle: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { height: 100, width: 100 },
  title: { fontSize: 24, fontWeight: "400", color: "#000000", marginTop: 8 },
  bottom: { alignItems: "center", marginBottom: 20 },
  waiting: { marginTop: 10, fontSize: 14, color: "#AAAAAA" },
});
