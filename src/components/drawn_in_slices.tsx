import { startTransition, useEffect, useState, type ReactNode } from "react";
import { Platform } from "react-native";

/**
 * In a browser, `children` are drawn as a transition after the first commit of what holds
 * them: React draws a transition in slices of a few ms, between which the page paints and
 * answers, where a large tree drawn at once (a screen with its list) is one long task. What
 * is around them shows first. A phone draws them at once.
 */
export function DrawnInSlices({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(Platform.OS !== "web");
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}
