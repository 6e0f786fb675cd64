import { lazyPage } from "../../components/lazy_page";
import { CertificationPlaceholder } from "./certification_placeholder";

// Certification is reached after a login or the set-up: its code (with the picture picker
// and the upload) is loaded when it is first opened, not at start-up.

/** The certification screen's route name, for the route table and the screens that open it. */
export const USER_CERTIFICATION_ROUTE_NAME = "/realname_certification";

export const lazyUserCertificationScreen = lazyPage<object>(
  () => import("./user_certification_screen").then((module) => module.UserCertificationScreen),
  () => "实名认证",
  // Leaving it logs out, also while its code loads.
  CertificationPlaceholder,
);
