import { useCallback } from "react";

import type { ExtraProps } from "./accessibility_props_types";

interface KeyEvent {
  key?: string;
  preventDefault?: () => void;
}

/**
 * Runs `onPress` on the given keys. A text with a press handler is drawn as a span, which a
 * browser does not follow on Enter as it does a real link, and react-native-web's pressables
 * take Space only in the button role. react-native-web passes `onKeyDown` on.
 */
export function keyProps(onPress: () => void, keys: readonly string[]): ExtraProps {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      // Space would also scroll the page.
      event.preventDefault?.();
      onPress();
    },
  };
}

/**
 * Announces a pressable as unavailable while it still takes taps. react-native-web turns a
 * disabled state into a disabled <button>, which takes no clicks, and its Pressable writes
 * `aria-disabled` from its own `disabled`: the attribute is set on the element itself.
 */
export function useUnavailableProps(unavailable: boolean): ExtraProps {
  const ref = useCallback(
    (element: unknown) => {
      if (!(element instanceof HTMLElement)) return;
      if (unavailable) element.setAttribute("aria-disabled", "true");
      else element.removeAttribute("aria-disabled");
    },
    [unavailable],
  );
  return { ref };
}

/**
 * A modal layer's own element is a dialog from the moment it is drawn. react-native-web marks
 * it `aria-modal` all along but names it a dialog only once its entrance has ended (and
 * never while another modal is over it); a role it is given stands in until then.
 */
export function modalDialogProps(): ExtraProps {
  return { accessibilityRole: "dialog" };
}
