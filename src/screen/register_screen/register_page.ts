import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/** Registration, opened from login; its code comes with the later part. */
export const lazyRegisterScreen = fromLaterPart(
  (part) => part.RegisterScreen,
  (load) => lazyPage<object>(load, () => ""),
);
