import { StatusBar } from "expo-status-bar";
import { useEffect, useLayoutEffect, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppFaultBoundary } from "./components/error_boundary/app_fault_boundary";
import { withScreenFaultBoundary } from "./components/error_boundary/screen_fault_boundary";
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
import { AppExitGate } from "./platform/app_exit";
import { removeStartShell } from "./platform/start_shell/start_shell";
import { lazyForgetPasswordScreen } from "./screen/forget_password_screen/forget_password_page";
import { lazyLearnByCategoryScreen } from "./screen/learn_by_category_screen/learn_by_category_page";
import { lazyLearnDetailScreen } from "./screen/learn_detail_screen/learn_detail_page";
import { lazyLocationSelectScreen } from "./screen/location_select_screen/location_select_page";
import { lazyLoginScreen } from "./screen/login_screen/login_page";
import { lazyHomeScreen } from "./screen/home_screen/lazy_home_screen";
import { lazyMasterSettingScreen } from "./screen/master_setting_screen/master_setting_page";
import { lazyModifyPasswordScreen } from "./screen/modify_password_screen/modify_password_page";
import { lazyOrderDetailScreen } from "./screen/order_detail_screen/order_detail_page";
import { lazyOrderScreen } from "./screen/order_screen/lazy_order_screen";
import { PrivacyPolicyScreen } from "./screen/privacy_policy_screen/privacy_policy_screen";
import { lazyRegisterScreen } from "./screen/register_screen/register_page";
import { lazyServiceDetailScreen } from "./screen/service_detail_screen/service_detail_page";
import { lazyServiceSelectScreen } from "./screen/service_select_screen/service_select_page";
import { SplashScreen } from "./screen/splash_screen/splash_screen";
import { lazyUserCertificationScreen } from "./screen/user_certification_screen/user_certification_route";
import { lazyViewport } from "./screen/viewport_screen/viewport_page";
import { WebviewScreen } from "./screen/webview_screen/webview_screen";
import { APP_TITLE, appTheme, colors } from "./theme";
import { NetworkStatus } from "./util/network_status";
import { NewOrderNotices } from "./util/new_order_notices";

/**
 * Every destination bound to the screen that shows it: the public routes, then the pages. A
 * screen that fails while drawing shows "页面出错了" in its place, with a way on.
 */
export const SCREEN_TABLE: readonly ScreenBinding[] = [
  bindPlain(routes.splash, SplashScreen),
  bindProps(routes.viewport, lazyViewport.View),
  bindPlain(routes.home, lazyHomeScreen.View),
  bindPlain(routes.orderHome, lazyOrderScreen.View),
  bindArgs(routes.learnByCategory, lazyLearnByCategoryScreen.View),
  bindArgs(routes.learnDetail, lazyLearnDetailScreen.View),
  bindPlain(routes.privacyPolicy, PrivacyPolicyScreen),
  bindArgs(routes.webview, WebviewScreen),
  bindPlain(routes.login, lazyLoginScreen.View),
  bindPlain(routes.register, lazyRegisterScreen.View),
  bindPlain(routes.forgetPassword, lazyForgetPasswordScreen.View),
  bindPlain(routes.modifyPassword, lazyModifyPasswordScreen.View),
  bindPlain(routes.masterSetting, lazyMasterSettingScreen.View),
  bindProps(routes.selectService, lazyServiceSelectScreen.View),
  bindPlain(routes.serviceDetail, lazyServiceDetailScreen.View),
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
  bindPlain(routes.freshLogin, lazyLoginScreen.View),
  bindProps(routes.categoryPicker, lazyServiceSelectScreen.View),
  bindProps(routes.locationPicker, lazyLocationSelectScreen.View),
].map(withScreenFaultBoundary);

export const INITIAL_ROUTE = routes.splash.name;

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

/**
 * Runs `start` in a task after the one that draws the root, not inside it, and answers what
 * stops it (or cancels it before it ran): following the device's network loads its library,
 * and the start's first tasks are long enough.
 */
function inTaskOfItsOwn(start: () => () => void): () => void {
  let stop: (() => void) | undefined;
  const timer = setTimeout(() => (stop = start()), 0);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}

/**
 * In a browser the page draws the splash's waiting page itself while the scripts load; it
 * leaves in the commit that first draws the app's column, before that is painted.
 */
function StartShellTakeover() {
  useLayoutEffect(() => removeStartShell(), []);
  return null;
}

/** The app's root: a fault that no screen kept shows "应用出错了" with "重新启动". */
export function MyApp() {
  return (
    <AppFaultBoundary>
      <AppRoot />
    </AppFaultBoundary>
  );
}

function AppRoot() {
  const [problem] = useState(configProblem);
  useEffect(() => inTaskOfItsOwn(() => NetworkStatus.start()), []);
  useEffect(() => void NewOrderNotices.start(), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AppColumn>
        <StartShellTakeover />
        {problem ? (
          <ConfigProblemPage message={problem} />
        ) : (
          <NetworkBanner>
            <AppExitGate>
              <AppNavigator
                screens={SCREEN_TABLE}
                initialRouteName={INITIAL_ROUTE}
                theme={appTheme}
                documentTitle={APP_TITLE}
              >
                <ToastHost />
              </AppNavigator>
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
