import { BarePagePlaceholder } from "../../components/lazy_page";
import { lazyView } from "../../components/lazy_view";
import { fromLaterPart } from "../../later_part";

/**
 * Login, the first page of a start without a login and after a logout; its code comes with
 * the later part, which the splash's two seconds leave time for.
 */
export const lazyLoginScreen = fromLaterPart(
  (part) => part.LoginScreen,
  (load) => lazyView<object>(load, BarePagePlaceholder),
);
