import { ActionSheetProvider } from "@expo/react-native-action-sheet";
import { QueryClientProvider } from "@tanstack/react-query";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { NetworkBanner } from "./components/network_banner";
import { PreviewGalleryPage } from "./components/preview_image_item/preview_gallery_page";
import { ToastHost } from "./components/toast_host/toast_host";
import { ConfigError, appConfig } from "./config";
import {
  AppNavigator,
  bindArgs,
  bindPlain,
  bindProps,
  type ScreenBinding,
} from "./navigation/navigator";
import { routes } from "./navigation/routes";
import { AppColumn } from "./platform/app_column";
import { createQueryClient, followDeviceNetwork } from "./query/query_client";
import { AppExitGate } from "./platform/app_exit";
import { ForgetPasswordScreen } from "./screen/forget_password_screen/forget_password_screen";
import { HomeScreen } from "./screen/home_screen/home_screen";
import { LearnByCategoryScreen } from "./screen/learn_by_category_screen/learn_by_category_screen";
import { LearnDetailRouteScreen } from "./screen/learn_detail_screen/learn_detail_screen";
import { lazyLocationSelectScreen } from "./screen/location_select_screen/location_select_page";
import { LoginScreen } from "./screen/login_screen/login_screen";
import { MasterSettingScreen } from "./screen/master_setting_screen/master_setting_screen";
import { lazyMeScreen } from "./screen/me_screen/lazy_me_screen";
import { ModifyPasswordScreen } from "./screen/modify_password_screen/modify_password_screen";
import { lazyOrderDetailScreen } from "./screen/order_detail_screen/order_detail_page";
import { lazyOrderScreen } from "./screen/order_screen/lazy_order_screen";
import { PrivacyPolicyScreen } from "./screen/privacy_policy_screen/privacy_policy_screen";
import { RegisterScreen } from "./screen/register_screen/register_screen";
import { ServiceDetailScreen } from "./screen/service_detail_screen/service_detail_screen";
import { ServiceSelectScreen } from "./screen/service_select_screen/service_select_screen";
import { SplashScreen } from "./screen/splash_screen/splash_screen";
import { lazyUserCertificationScreen } from "./screen/user_certification_screen/user_certification_route";
import { ViewportScreen } from "./screen/viewport_screen/viewport_screen";
import { WebviewScreen } from "./screen/webview_screen/webview_screen";
import { APP_TITLE, appTheme, colors } from "./theme";
import { NetworkStatus } from "./util/network_status";
import { NewOrderNotices } from "./util/new_order_notices";

/** The viewport's tabs, in the order of its bar: the order and me tabs load when first selected. */
const TAB_SCREENS = [HomeScreen, lazyOrderScreen.View, lazyMeScreen.View] as const;

function Viewport() {
  return <ViewportScreen tabs={TAB_SCREENS} />;
}

/** Every destination bound to the screen that shows it: the public routes, then the pages. */
export const SCREEN_TABLE: readonly ScreenBinding[] = [
  bindPlain(routes.splash, SplashScreen),
  bindPlain(routes.viewport, Viewport),
  bindPlain(routes.home, HomeScreen),
  bindPlain(routes.orderHome, lazyOrderScreen.View),
  bindArgs(routes.learnByCategory, LearnByCategoryScreen),
  bindArgs(routes.learnDetail, LearnDetailRouteScreen),
  bindPlain(routes.privacyPolicy, PrivacyPolicyScreen),
  bindArgs(routes.webview, WebviewScreen),
  bindPlain(routes.login, LoginScreen),
  bindPlain(routes.register, RegisterScreen),
  bindPlain(routes.forgetPassword, ForgetPasswordScreen),
  bindPlain(routes.modifyPassword, ModifyPasswordScreen),
  bindPlain(routes.masterSetting, MasterSettingScreen),
  bindProps(routes.selectService, ServiceSelectScreen),
  bindPlain(routes.serviceDetail, ServiceDetailScreen),
  bindPlain(routes.certification, lazyUserCertificationScreen.View),
  bindProps(routes.orderDetail, lazyOrderDetailScreen.View),
  // The gallery fades in over the detail: the nearest a stack page comes to a hero
  // transition. Its code comes with the gesture views, on first need (see gesture_views.ts).
  bindProps(routes.pictureGallery, PreviewGalleryPage, {
    animation: "fade",
    presentation: "transparentModal",
  }),
  // The login screen as the only page, for the moment the login state is dropped (a
  // cancelled certification, a logout).
  bindPlain(routes.freshLogin, LoginScreen),
  bindProps(routes.categoryPicker, ServiceSelectScreen),
  bindProps(routes.locationPicker, lazyLocationSelectScreen.View),
];

export const INITIAL_ROUTE = routes.splash.name;

/** The one cache of every screen's data. */
const queryClient = createQueryClient();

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
  useEffect(() => followDeviceNetwork(), []);
  useEffect(() => NetworkStatus.start(), []);
  useEffect(() => void NewOrderNotices.start(), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AppColumn>
        {problem ? (
          <ConfigProblemPage message={problem} />
        ) : (
          <QueryClientProvider client={queryClient}>
            <NetworkBanner>
              <AppExitGate>
                <ActionSheetProvider>
                  <AppNavigator
                    screens={SCREEN_TABLE}
                    initialRouteName={INITIAL_ROUTE}
                    theme={appTheme}
                    documentTitle={APP_TITLE}
                  >
                    <ToastHost />
                  </AppNavigator>
                </ActionSheetProvider>
              </AppExitGate>
            </NetworkBanner>
          </QueryClientProvider>
        )}
      </AppColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  problem: { flexGrow: 1, padding: 24, justifyContent: "center", backgroundColor: colors.white },
  problemTitle: { fontSize: 20, fontWeight: "600", marginBottom: 12 },
});
