import { lazyPage } from "../../components/lazy_page";

// Certification is reached after a login or the set-up: its code (with the picture picker
// and the upload) is loaded when it is first opened, not at start-up.

export const lazyUserCertificationScreen = lazyPage<object>(
  () => import("./user_certification_screen").then((module) => module.UserCertificationScreen),
  () => "实名认证",
);
