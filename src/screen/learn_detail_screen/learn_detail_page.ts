import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { LearnDetailScreenArguments } from "../../navigation/route_args";

/** An article, opened from home or a category; its code comes with the later part. */
export const lazyLearnDetailScreen = fromLaterPart(
  (part) => part.LearnDetailRouteScreen,
  (load) => lazyPage<{ args: LearnDetailScreenArguments }>(load, ({ args }) => args.title),
);
