import { BarePagePlaceholder, lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/**
 * The set-up, reached after a registration or a login with an incomplete profile; its code
 * comes with the later part.
 */
export const lazyMasterSettingScreen = fromLaterPart(
  (part) => part.MasterSettingScreen,
  (load) => lazyPage<object>(load, () => "", BarePagePlaceholder),
);
