import type { ExtraProps } from "./accessibility_props_types";

interface KeyEvent {
  key?: string;
}

/**
 * A text with a press handler is drawn as a span, which a browser does not activate on Enter
 * as it does a real link: the key is handled here. react-native-web passes `onKeyDown` on.
 */
export function enterKeyProps(onPress: () => void): ExtraProps {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === "Enter") onPress();
    },
  };
}

/**
 * Announces a pressable as unavailable while it still takes taps. react-native-web's
 * Pressable writes `aria-disabled` from its own `disabled` over the one given, so the
 * state goes by the older prop name, which its views still read.
 */
export function unavailableProps(unavailable: boolean): ExtraProps {
  return { accessibilityDisabled: unavailable };
}
