import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { LearnDetailScreenArguments } from "../../navigation/route_args";

/**
 * An article, opened from a category's list or by its route name
 * (`routes.learnDetail`). Its code comes with the later part.
 */
export const lazyLearnDetailScreen = fromLaterPart(
  (part) => part.LearnDetailRouteScreen,
  (load) => lazyPage<{ args: LearnDetailScreenArguments }>(load, ({ args }) => args.title),
);
