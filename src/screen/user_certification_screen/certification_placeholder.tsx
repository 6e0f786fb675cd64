import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppBarTitle } from "../../components/appbar_title";
import { CustomAppBar } from "../../components/custom_appbar";
import { LazyPageProgress } from "../../components/lazy_page";
import type { LazyPlaceholderProps } from "../../components/lazy_view";
import { Screen } from "../../components/screen";
import { close } from "../../navigation/navigator";
import { colors } from "../../theme";
import { useCertificationExit } from "./certification_exit";

/** The certification bar: its title and no back button, since back means giving up the login. */
export function CertificationAppBar() {
  return (
    <CustomAppBar
      showBack={false}
      onBack={() => close()}
      title={
        <View style={styles.title}>
          <AppBarTitle title="实名认证" />
        </View>
      }
      backgroundColor={colors.white}
      transparent={false}
    />
  );
}

/**
 * Certification while its code loads: the same bar without a way back and the same leaving
 * rule, so that nobody leaves it still logged in; a load that failed offers "重试".
 */
export function CertificationPlaceholder({ lazyLoad }: LazyPlaceholderProps<object>) {
  const exit = useCertificationExit();
  return (
    <SafeAreaView edges={["top"]} style={styles.page}>
      <Screen appBar={<CertificationAppBar />} overlays={exit.dialog}>
        <LazyPageProgress load={lazyLoad} />
      </Screen>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  title: { paddingLeft: 20 },
});
