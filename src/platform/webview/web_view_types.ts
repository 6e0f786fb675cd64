import type { StyleProp, ViewStyle } from "react-native";

export interface WebPageViewProps {
  /** The address to load: a web address or a "data:" address. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
