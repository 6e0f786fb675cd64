import { Asset } from "expo-asset";

import { loadOnce } from "../lazy_load/load_once";

/** Each family's load, shared by every call; one that failed is forgotten and asked again. */
const loads = new Map<string, () => Promise<void>>();
const loaded = new Set<string>();

/**
 * In a browser the icon font is a download, added to the page's fonts with `font-display:
 * swap`, so nothing waits for it. The browser's own font loading is used: it tells when the
 * font is there without the measuring elements a font observer adds to the page.
 */
export function loadIconFont(family: string, asset: number): Promise<void> {
  let load = loads.get(family);
  if (load === undefined) {
    load = loadOnce(() => {
      const face = new FontFace(family, `url("${Asset.fromModule(asset).uri}")`, {
        display: "swap",
      });
      document.fonts.add(face);
      return face.load().then(
        () => {
          loaded.add(family);
        },
        (error: unknown) => {
          // The next icon drawn asks again, with a face of its own.
          document.fonts.delete(face);
          throw error;
        },
      );
    });
    loads.set(family, load);
  }
  return load();
}

/** Whether the font of `family` can be drawn with now. */
export function isIconFontLoaded(family: string): boolean {
  return loaded.has(family);
}
