import { lazyPage } from "../../components/lazy_page";

/** The password reset, opened from login: its code is loaded when it is first opened. */
export const lazyForgetPasswordScreen = lazyPage<object>(
  () => import("./forget_password_screen").then((module) => module.ForgetPasswordScreen),
  () => "",
);
