import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { LocationSelectScreenProps } from "../../navigation/route_args";

/** The location picker, opened from the set-up and me screens; its code comes with the later part. */
export const lazyLocationSelectScreen = fromLaterPart(
  (part) => part.LocationSelectScreen,
  (load) => lazyPage<LocationSelectScreenProps>(load, () => "选择位置"),
);
