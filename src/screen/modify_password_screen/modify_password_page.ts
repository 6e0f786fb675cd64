import { lazyPage } from "../../components/lazy_page";

/** The password change, opened from "我的": its code is loaded when it is first opened. */
export const lazyModifyPasswordScreen = lazyPage<object>(
  () => import("./modify_password_screen").then((module) => module.ModifyPasswordScreen),
  () => "修改密码",
);
