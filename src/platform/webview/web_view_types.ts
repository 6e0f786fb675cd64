import type { StyleProp, ViewStyle } from "react-native";

export interface WebPageViewProps {
  /** The address to load: a web address or a "data:" address. */
  uri: string;
  /**
   * The one origin the page may move within (the document host). On a phone every
   * other address opens outside the app.
   */
  allowedOrigin: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
