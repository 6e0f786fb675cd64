import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/** The password change, opened from "我的"; its code comes with the later part. */
export const lazyModifyPasswordScreen = fromLaterPart(
  (part) => part.ModifyPasswordScreen,
  (load) => lazyPage<object>(load, () => "修改密码"),
);
