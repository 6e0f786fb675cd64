import { isLoaded, loadAsync } from "expo-font";

/**
 * Phones take the icon font with the app: it is registered from the app's own files when
 * first asked for.
 */
export function loadIconFont(family: string, asset: number): Promise<void> {
  return loadAsync({ [family]: asset });
}

/** Whether the font of `family` can be drawn with now. */
export function isIconFontLoaded(family: string): boolean {
  return isLoaded(family);
}
