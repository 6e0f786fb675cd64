import { lazyPage } from "../../components/lazy_page";

/** Registration, opened from login: its code is loaded when it is first opened. */
export const lazyRegisterScreen = lazyPage<object>(
  () => import("./register_screen").then((module) => module.RegisterScreen),
  () => "",
);
