import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { LearnListByCategoryArguments } from "../../navigation/route_args";

/**
 * A category's articles, reached by its route name only (`routes.learnByCategory`): no screen of the
 * app opens it yet. Its code comes with the later part.
 */
export const lazyLearnByCategoryScreen = fromLaterPart(
  (part) => part.LearnByCategoryScreen,
  (load) => lazyPage<{ args: LearnListByCategoryArguments }>(load, ({ args }) => args.categoryName),
);
