import { Asset } from "expo-asset";

/** Each family's loading, asked for once. */
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/**
 * In a browser the icon font is a download, added to the page's fonts with `font-display:
 * swap`, so nothing waits for it. The browser's own font loading is used: it tells when the
 * font is there without the measuring elements a font observer adds to the page.
 */
export function loadIconFont(family: string, asset: number): Promise<void> {
  let started = loading.get(family);
  if (started === undefined) {
    const face = new FontFace(family, `url("${Asset.fromModule(asset).uri}")`, {
      display: "swap",
    });
    document.fonts.add(face);
    started = face.load().then(
      () => {
        loaded.add(family);
      },
      (error: unknown) => {
        // The next icon drawn asks again.
        loading.delete(family);
        document.fonts.delete(face);
        throw error;
      },
    );
    loading.set(family, started);
  }
  return started;
}

/** Whether the font of `family` can be drawn with now. */
export function isIconFontLoaded(family: string): boolean {
  return loaded.has(family);
}
