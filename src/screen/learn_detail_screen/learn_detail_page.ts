import { lazyPage } from "../../components/lazy_page";
import type { LearnDetailScreenArguments } from "../../navigation/route_args";

/** An article, opened from home or a category: its code is loaded when first opened. */
export const lazyLearnDetailScreen = lazyPage<{ args: LearnDetailScreenArguments }>(
  () => import("./learn_detail_screen").then((module) => module.LearnDetailRouteScreen),
  ({ args }) => args.title,
);
