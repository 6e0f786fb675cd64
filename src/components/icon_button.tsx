import { Pressable, type Insets, type StyleProp, type ViewStyle } from "react-native";

import { AppIcon, type IconName } from "./app_icon/app_icon";
import { HitSlopArea } from "../platform/hit_area";
import { hitSlopFor } from "../theme";

export type { IconName } from "./app_icon/app_icon";

export interface IconButtonProps {
  icon: IconName;
  /** The button's name for screen readers and role queries: its tooltip text, "返回" for back. */
  label: string;
  color: string;
  onPress?: () => void;
  iconSize?: number;
  /** The visible box when it is larger than the glyph; the hit area grows from it. */
  width?: number;
  height?: number;
  /** In place of the even slop around the box, where a neighbour leaves no room on one side. */
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable icon with a name, and a hit area of at least MIN_HIT_SIZE whatever it looks like. */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  iconSize = 24,
  width = iconSize,
  height = width,
  hitSlop,
  style,
  testID,
}: IconButtonProps) {
  const slop = hitSlop ?? hitSlopFor(width, height);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
      testID={testID}
      style={style}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
      <HitSlopArea slop={slop} />
    </Pressable>
  );
}
