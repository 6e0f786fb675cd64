import { lazyTab } from "../../components/lazy_tab";

/** The me tab, loaded when first selected. */
export const lazyMeScreen = lazyTab(() => import("./me_screen").then((module) => module.MeScreen));
