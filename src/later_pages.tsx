import "./repository/later_repositories";

import { QueryClientProvider } from "@tanstack/react-query";
import type { ComponentType } from "react";

import { forgetKeptData } from "./query/kept_login";
import { canOpenOffline, recordProfilePassed } from "./query/kept_start";
import { OptionSheetHost } from "./components/option_sheet";
import type { ViewportScreenProps } from "./navigation/route_args";
import { appQueryClient } from "./query/query_client";
import { ForgetPasswordScreen } from "./screen/forget_password_screen/forget_password_screen";
import { HomeScreen } from "./screen/home_screen/home_screen";
import { LearnByCategoryScreen } from "./screen/learn_by_category_screen/learn_by_category_screen";
import { LearnDetailRouteScreen } from "./screen/learn_detail_screen/learn_detail_screen";
import { LocationSelectScreen } from "./screen/location_select_screen/location_select_screen";
import { LoginScreen } from "./screen/login_screen/login_screen";
import { MasterSettingScreen } from "./screen/master_setting_screen/master_setting_screen";
import { MeScreen } from "./screen/me_screen/me_screen";
import { ModifyPasswordScreen } from "./screen/modify_password_screen/modify_password_screen";
import { OrderDetailScreen } from "./screen/order_detail_screen/order_detail_screen";
import { OrderScreen } from "./screen/order_screen/order_screen";
import { RegisterScreen } from "./screen/register_screen/register_screen";
import { ServiceDetailScreen } from "./screen/service_detail_screen/service_detail_screen";
import { ServiceSelectScreen } from "./screen/service_select_screen/service_select_screen";
import { UserCertificationScreen } from "./screen/user_certification_screen/user_certification_screen";
import { ViewportScreen } from "./screen/viewport_screen/viewport_screen";

// Every screen a first start does not show, loaded as one part (see later_part.ts). What only
// these screens use comes with them: the data cache and the option sheet's host.

/**
 * A page of this part with what its screens need around them: the app's one query client
 * and a host for option sheets, which covers the page.
 */
function laterPage<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function LaterPage(props: P) {
    return (
      <QueryClientProvider client={appQueryClient()}>
        <OptionSheetHost>
          <Page {...props} />
        </OptionSheetHost>
      </QueryClientProvider>
    );
  }
  LaterPage.displayName = `LaterPage(${Page.displayName ?? Page.name})`;
  return LaterPage;
}

/** The viewport's tabs, in the order of its bar. */
const TAB_SCREENS = [HomeScreen, OrderScreen, MeScreen] as const;

function Viewport({ tab }: ViewportScreenProps) {
  return <ViewportScreen tabs={TAB_SCREENS} tab={tab} />;
}

/** What the start-up's login check asks of the data kept for reading offline. */
export const keptStart = { canOpenOffline, recordProfilePassed, forgetKeptData };

/** The part's pages, as the route table binds them. */
export const laterPart = {
  Viewport: laterPage(Viewport),
  HomeScreen: laterPage(HomeScreen),
  OrderScreen: laterPage(OrderScreen),
  LoginScreen: laterPage(LoginScreen),
  RegisterScreen: laterPage(RegisterScreen),
  ForgetPasswordScreen: laterPage(ForgetPasswordScreen),
  ModifyPasswordScreen: laterPage(ModifyPasswordScreen),
  MasterSettingScreen: laterPage(MasterSettingScreen),
  ServiceSelectScreen: laterPage(ServiceSelectScreen),
  ServiceDetailScreen: laterPage(ServiceDetailScreen),
  UserCertificationScreen: laterPage(UserCertificationScreen),
  LearnByCategoryScreen: laterPage(LearnByCategoryScreen),
  LearnDetailRouteScreen: laterPage(LearnDetailRouteScreen),
  LocationSelectScreen: laterPage(LocationSelectScreen),
  OrderDetailScreen: laterPage(OrderDetailScreen),
};

export type LaterPart = typeof laterPart;
export type KeptStart = typeof keptStart;
