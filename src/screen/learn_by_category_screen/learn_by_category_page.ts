import { lazyPage } from "../../components/lazy_page";
import type { LearnListByCategoryArguments } from "../../navigation/route_args";

/** A category's articles, opened from home: the code is loaded when first opened. */
export const lazyLearnByCategoryScreen = lazyPage<{ args: LearnListByCategoryArguments }>(
  () => import("./learn_by_category_screen").then((module) => module.LearnByCategoryScreen),
  ({ args }) => args.categoryName,
);
