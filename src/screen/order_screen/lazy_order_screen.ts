import { lazyTab } from "../../components/lazy_tab";
import { fromLaterPart } from "../../later_part";

/** The order tabs on a page of their own; their code comes with the later part. */
export const lazyOrderScreen = fromLaterPart((part) => part.OrderScreen, lazyTab);
