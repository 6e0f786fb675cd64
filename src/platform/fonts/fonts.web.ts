import { FontDisplay, loadAsync } from "expo-font";

/**
 * In a browser the icon font is a download: its @font-face says `font-display: swap`, so
 * nothing waits for it (an icon shows once the font is there). Asked for before the first
 * icon is drawn, since the icon set would ask for it without.
 */
export function preloadIconFont(family: string, asset: number): void {
  // A font that did not arrive leaves the icons blank, as the icon set itself would.
  loadAsync({ [family]: { uri: asset, display: FontDisplay.SWAP } }).catch(() => undefined);
}
