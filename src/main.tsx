import { ActionSheetProvider } from "@expo/react-native-action-sheet";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { previewGalleryPage } from "./components/preview_image_item/preview_gallery_page";
import { NetworkBanner } from "./components/network_banner";
import { ToastHost } from "./components/toast_host/toast_host";
import { ConfigError, appConfig } from "./config";
import {
  AppNavigator,
  argsRoute,
  plainRoute,
  type PageScreen,
  type RouteDefinition,
} from "./navigation/navigator";
import { AppColumn } from "./platform/app_column";
import { AppExitGate } from "./platform/app_exit";
import { ForgetPasswordScreen } from "./screen/forget_password_screen/forget_password_screen";
import {
  LearnByCategoryScreen,
  parseLearnListByCategoryArguments,
} from "./screen/learn_by_category_screen/learn_by_category_screen";
import {
  LearnDetailRouteScreen,
  LearnDetailScreen,
  parseLearnDetailScreenArguments,
} from "./screen/learn_detail_screen/learn_detail_screen";
import { locationSelectPage } from "./screen/location_select_screen/location_select_page";
import { loginPage } from "./screen/login_screen/login_page";
import { LoginScreen } from "./screen/login_screen/login_screen";
import { MasterSettingScreen } from "./screen/master_setting_screen/master_setting_screen";
import { ModifyPasswordScreen } from "./screen/modify_password_screen/modify_password_screen";
import { PrivacyPolicyScreen } from "./screen/privacy_policy_screen/privacy_policy_screen";
import { RegisterScreen } from "./screen/register_screen/register_screen";
import { HomeScreen } from "./screen/home_screen/home_screen";
import { orderDetailPage } from "./screen/order_detail_screen/order_detail_page";
import { ServiceDetailScreen } from "./screen/service_detail_screen/service_detail_screen";
import {
  ServiceSelectScreen,
  serviceSelectPage,
} from "./screen/service_select_screen/service_select_screen";
import { SplashScreen } from "./screen/splash_screen/splash_screen";
import {
  USER_CERTIFICATION_ROUTE_NAME,
  lazyUserCertificationScreen,
} from "./screen/user_certification_screen/user_certification_route";
import { ORDER_SCREEN_ROUTE_NAME, lazyOrderScreen } from "./screen/viewport_screen/tab_screens";
import { ViewportScreen } from "./screen/viewport_screen/viewport_screen";
import { parseWebviewPageArguments } from "./screen/webview_screen/webview_page_arguments";
import { WebviewScreen } from "./screen/webview_screen/webview_screen";
import { APP_TITLE, appTheme, colors } from "./theme";
import { NetworkStatus } from "./util/network_status";
import { NewOrderNotices } from "./util/new_order_notices";

/** Every screen that can be opened by its route name. */
export const ROUTE_TABLE: readonly RouteDefinition[] = [
  plainRoute(SplashScreen.ROUTE_NAME, SplashScreen),
  plainRoute(ViewportScreen.ROUTE_NAME, ViewportScreen),
  plainRoute(HomeScreen.ROUTE_NAME, HomeScreen),
  plainRoute(ORDER_SCREEN_ROUTE_NAME, lazyOrderScreen.View),
  argsRoute(
    LearnByCategoryScreen.ROUTE_NAME,
    LearnByCategoryScreen,
    parseLearnListByCategoryArguments,
  ),
  argsRoute(LearnDetailScreen.ROUTE_NAME, LearnDetailRouteScreen, parseLearnDetailScreenArguments),
  plainRoute(PrivacyPolicyScreen.ROUTE_NAME, PrivacyPolicyScreen),
  argsRoute(WebviewScreen.ROUTE_NAME, WebviewScreen, parseWebviewPageArguments),
  plainRoute(LoginScreen.ROUTE_NAME, LoginScreen),
  plainRoute(RegisterScreen.ROUTE_NAME, RegisterScreen),
  plainRoute(ForgetPasswordScreen.ROUTE_NAME, ForgetPasswordScreen),
  plainRoute(ModifyPasswordScreen.ROUTE_NAME, ModifyPasswordScreen),
  plainRoute(MasterSettingScreen.ROUTE_NAME, MasterSettingScreen),
  plainRoute(ServiceSelectScreen.ROUTE_NAME, ServiceSelectScreen),
  plainRoute(ServiceDetailScreen.ROUTE_NAME, ServiceDetailScreen),
  plainRoute(USER_CERTIFICATION_ROUTE_NAME, lazyUserCertificationScreen.View),
];

/** Screens built directly with their props (not part of the route table). */
export const PAGE_TABLE: readonly PageScreen[] = [
  orderDetailPage,
  previewGalleryPage,
  loginPage,
  serviceSelectPage,
  locationSelectPage,
];

export const INITIAL_ROUTE = SplashScreen.ROUTE_NAME;

function configProblem(): string | undefined {
  try {
    appConfig();
    return undefined;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

/** Shown instead of the app when the build's settings are unusable. */
function ConfigProblemPage({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.problem}>
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text selectable>{message}</Text>
    </ScrollView>
  );
}

export function MyApp() {
  const [problem] = useState(configProblem);
  useEffect(() => NetworkStatus.start(), []);
  useEffect(() => void NewOrderNotices.start(), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AppColumn>
        {problem ? (
          <ConfigProblemPage message={problem} />
        ) : (
          <NetworkBanner>
            <AppExitGate>
              <ActionSheetProvider>
                <AppNavigator
                  routes={ROUTE_TABLE}
                  pages={PAGE_TABLE}
                  initialRouteName={INITIAL_ROUTE}
                  theme={appTheme}
                  documentTitle={APP_TITLE}
                >
                  <ToastHost />
                </AppNavigator>
              </ActionSheetProvider>
            </AppExitGate>
          </NetworkBanner>
        )}
      </AppColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  problem: { flexGrow: 1, padding: 24, justifyContent: "center", backgroundColor: colors.white },
  problemTitle: { fontSize: 20, fontWeight: "600", marginBottom: 12 },
});
