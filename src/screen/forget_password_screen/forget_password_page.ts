import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/** The password reset, opened from login; its code comes with the later part. */
export const lazyForgetPasswordScreen = fromLaterPart(
  (part) => part.ForgetPasswordScreen,
  (load) => lazyPage<object>(load, () => ""),
);
