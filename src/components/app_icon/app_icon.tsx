import { useEffect, useState } from "react";
import { Text, type ColorValue, type TextProps } from "react-native";

import { isIconFontLoaded, loadIconFont } from "../../platform/fonts/fonts";
import glyphs from "./icon_glyphs.json";
import { ICON_FONT_FAMILY, type IconName } from "./icon_names";

export type { IconName } from "./icon_names";

/**
 * The app's icons: MaterialIcons glyphs from a font that holds only the ones the app draws
 * (a few kilobytes instead of the full font's 357 KB on every first load).
 */
const ICON_FONT: number = require("../../../assets/fonts/tovinda_icons.ttf");

function loadFont(): Promise<void> {
  return loadIconFont(ICON_FONT_FAMILY, ICON_FONT);
}

// Asked for before the first icon is drawn. A font that did not arrive leaves the icons
// blank; each icon asks again when it is drawn.
loadFont().catch(() => undefined);

/** Whether the icon font is there, and true once it arrives. */
function useIconFont(): boolean {
  const [ready, setReady] = useState(() => isIconFontLoaded(ICON_FONT_FAMILY));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadFont().then(
      () => mounted && setReady(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

export interface AppIconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

/** The icon font's own face: a text style around it does not make it bold or slanted. */
const FACE = { fontFamily: ICON_FONT_FAMILY, fontWeight: "normal", fontStyle: "normal" } as const;

/**
 * One icon: its glyph as a text in the icon font, drawn once the font is there (an empty
 * text until then, so that no letter or box stands in for it).
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const ready = useIconFont();
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, FACE]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
