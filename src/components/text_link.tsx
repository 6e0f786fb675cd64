import type { ReactNode } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";

import { keyProps } from "../platform/accessibility_props";

export interface TextLinkProps {
  children: ReactNode;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** A link inside a line of text: announced as a link, reached by Tab and followed on Enter. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text role="link" onPress={onPress} style={style} {...keyProps(onPress, ["Enter"])}>
      {children}
    </Text>
  );
}
