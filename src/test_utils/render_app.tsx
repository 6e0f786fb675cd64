import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { NetworkBanner } from "../components/network_banner";
import { ToastHost } from "../components/toast_host/toast_host";
import { SCREEN_TABLE } from "../main";
import {
  AppNavigator,
  resetNavigationForTesting,
  type ScreenBinding,
} from "../navigation/navigator";
import { forgetAppQueryClientForTesting } from "../query/query_client";
import { NewOrderNotices } from "../util/new_order_notices";
import { ToastHelper } from "../util/toast_helper";

export interface RenderAppOptions {
  /** The destination to start on; the app's own table is used. */
  initialRouteName: string;
  /** Extra routes, e.g. a stand-in for a screen the test only expects to be opened. */
  extraRoutes?: readonly ScreenBinding[];
}

/**
 * The one set-up for screen tests: the app's real screen table, its
 * navigation stack and toast host, started on the given route, with a new app query client
 * (the app's settings: no retries), so that no data is left from another test. Fakes for HTTP
 * and the platform facilities are put in place by each test through their
 * registries before rendering.
 */
export function renderApp({ initialRouteName, extraRoutes = [] }: RenderAppOptions) {
  resetNavigationForTesting();
  ToastHelper.reset();
  // As the app's shell does at start: follow the stored push registration id.
  void NewOrderNotices.start();
  // The app's query client, made anew by the first page that needs it, follows the network.
  forgetAppQueryClientForTesting();
  return render(
    <SafeAreaProvider>
      <NetworkBanner>
        <AppNavigator
          screens={[...SCREEN_TABLE, ...extraRoutes]}
          initialRouteName={initialRouteName}
        >
          <ToastHost />
        </AppNavigator>
      </NetworkBanner>
    </SafeAreaProvider>,
  );
}

/**
 * Ends the app shown and starts it again as a new process would: a new query client, which
 * reads back what the sealed store kept, and the stores of the fake world as they are.
 */
export function restartApp(options: RenderAppOptions) {
  screen.unmount();
  return renderApp(options);
}

/** Lets pending promises and zero-delay timers run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Under jest's fake timers: lets `ms` pass, running the timers and promises due. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
