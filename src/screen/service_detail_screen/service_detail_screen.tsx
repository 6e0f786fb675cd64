import { Body } from "./components/body";

/** A fixed page about one service; it loads nothing. */
export function ServiceDetailScreen() {
  return <Body />;
}
