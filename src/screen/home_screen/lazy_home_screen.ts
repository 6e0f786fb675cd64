import { lazyTab } from "../../components/lazy_tab";
import { fromLaterPart } from "../../later_part";

/** Home on a page of its own; its code comes with the later part. */
export const lazyHomeScreen = fromLaterPart((part) => part.HomeScreen, lazyTab);
