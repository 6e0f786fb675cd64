import { screen } from "@testing-library/react-native";

import type { LazyView } from "./components/lazy_view";
import { lazyPage } from "./components/lazy_page";
import { fromLaterPart, prepareLaterPart } from "./later_part";
import { laterPart, type LaterPart } from "./later_pages";
import { lazyForgetPasswordScreen } from "./screen/forget_password_screen/forget_password_page";
import { lazyHomeScreen } from "./screen/home_screen/lazy_home_screen";
import { lazyLearnByCategoryScreen } from "./screen/learn_by_category_screen/learn_by_category_page";
import { lazyLearnDetailScreen } from "./screen/learn_detail_screen/learn_detail_page";
import { lazyLocationSelectScreen } from "./screen/location_select_screen/location_select_page";
import { lazyLoginScreen } from "./screen/login_screen/login_page";
import { lazyMasterSettingScreen } from "./screen/master_setting_screen/master_setting_page";
import { lazyModifyPasswordScreen } from "./screen/modify_password_screen/modify_password_page";
import { lazyOrderDetailScreen } from "./screen/order_detail_screen/order_detail_page";
import { lazyOrderScreen } from "./screen/order_screen/lazy_order_screen";
import { lazyRegisterScreen } from "./screen/register_screen/register_page";
import { lazyServiceDetailScreen } from "./screen/service_detail_screen/service_detail_page";
import { lazyServiceSelectScreen } from "./screen/service_select_screen/service_select_page";
import { lazyUserCertificationScreen } from "./screen/user_certification_screen/user_certification_route";
import { lazyViewport } from "./screen/viewport_screen/viewport_page";
import { setUpFakeWorld, tearDownFakeWorld } from "./test_utils/fake_platform";
import { renderApp } from "./test_utils/render_app";

afterEach(tearDownFakeWorld);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- views of every props type
const VIEWS: [keyof LaterPart, LazyView<any>][] = [
  ["Viewport", lazyViewport],
  ["HomeScreen", lazyHomeScreen],
  ["OrderScreen", lazyOrderScreen],
  ["LoginScreen", lazyLoginScreen],
  ["RegisterScreen", lazyRegisterScreen],
  ["ForgetPasswordScreen", lazyForgetPasswordScreen],
  ["ModifyPasswordScreen", lazyModifyPasswordScreen],
  ["MasterSettingScreen", lazyMasterSettingScreen],
  ["ServiceSelectScreen", lazyServiceSelectScreen],
  ["ServiceDetailScreen", lazyServiceDetailScreen],
  ["UserCertificationScreen", lazyUserCertificationScreen],
  ["LearnByCategoryScreen", lazyLearnByCategoryScreen],
  ["LearnDetailRouteScreen", lazyLearnDetailScreen],
  ["LocationSelectScreen", lazyLocationSelectScreen],
  ["OrderDetailScreen", lazyOrderDetailScreen],
];

describe("the later part", () => {
  it("holds every page a first start does not show, each under its own lazy view", async () => {
    expect(VIEWS.map(([name]) => name).sort()).toEqual(Object.keys(laterPart).sort());
    for (const [name, view] of VIEWS) expect(await view.prepare()).toBe(laterPart[name]);
  });

  it("readies each page it holds: shown after that, a page has no placeholder frame", async () => {
    setUpFakeWorld({});
    // A view made now, never shown: only preparing the part can ready it.
    const view = fromLaterPart(
      (part) => part.ServiceDetailScreen,
      (load) => lazyPage<object>(load, () => "服务"),
    );
    await prepareLaterPart();
    const Probe = view.View;
    renderApp({
      initialRouteName: "/probe",
      extraRoutes: [{ name: "/probe", Screen: () => <Probe /> }],
    });
    expect(screen.getByText("热水器安装")).toBeTruthy();
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });
});
