import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import { CertificationPlaceholder } from "./certification_placeholder";

/** Certification, reached after a login or the set-up; its code comes with the later part. */
export const lazyUserCertificationScreen = fromLaterPart(
  (part) => part.UserCertificationScreen,
  (load) =>
    lazyPage<object>(
      load,
      () => "实名认证",
      // Leaving it logs out, also while its code loads.
      CertificationPlaceholder,
    ),
);
