import { lazyPage } from "../../components/lazy_page";

/**
 * The set-up, reached after a registration or a login with an incomplete profile: its code
 * is loaded when it is first opened.
 */
export const lazyMasterSettingScreen = lazyPage<object>(
  () => import("./master_setting_screen").then((module) => module.MasterSettingScreen),
  () => "",
);
