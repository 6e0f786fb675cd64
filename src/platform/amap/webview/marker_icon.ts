// Marker pictures for the map page in the phone's web view. The page is a document without
// an address of its own: it cannot read the app's bundled files (a release build names
// them by resource or file path), so a bundled picture goes to it as a data: address.
import { Asset } from "expo-asset";
import type { ImageSourcePropType } from "react-native";

import { readFileBytes } from "../../file";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += ALPHABET[(triple >> 18) & 63];
    text += ALPHABET[(triple >> 12) & 63];
    text += b === undefined ? "=" : ALPHABET[(triple >> 6) & 63];
    text += c === undefined ? "=" : ALPHABET[triple & 63];
  }
  return text;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
};

/** The picture type of a file name or an asset type ("png"); PNG when it is not known. */
export function mimeTypeOf(nameOrType: string): string {
  const extension = /([^./?#]+)(?:[?#].*)?$/.exec(nameOrType)?.[1]?.toLowerCase() ?? "";
  return MIME_TYPES[extension] ?? "image/png";
}

export interface IconSources {
  /** The local file of a bundled picture (downloaded first where the bundle serves it). */
  bundledFile: (module: number) => Promise<{ uri: string; type: string } | undefined>;
  readBytes: (uri: string) => Promise<Uint8Array>;
}

const platformSources: IconSources = {
  async bundledFile(module) {
    const asset = await Asset.fromModule(module).downloadAsync();
    return asset.localUri ? { uri: asset.localUri, type: asset.type } : undefined;
  },
  readBytes: readFileBytes,
};

async function dataUri(uri: string, type: string, sources: IconSources): Promise<string> {
  return `data:${mimeTypeOf(type)};base64,${toBase64(await sources.readBytes(uri))}`;
}

/**
 * An address the map page can draw `icon` from: a web or data: address as it is, a bundled
 * or local picture as a data: address; undefined when there is none (the page draws its pin).
 */
export async function pageIconUri(
  icon: ImageSourcePropType | undefined,
  sources: IconSources = platformSources,
): Promise<string | undefined> {
  if (icon === undefined) return undefined;
  try {
    if (typeof icon === "number") {
      const file = await sources.bundledFile(icon);
      return file ? await dataUri(file.uri, file.type, sources) : undefined;
    }
    const uri = Array.isArray(icon) ? icon[0]?.uri : "uri" in icon ? icon.uri : undefined;
    if (uri === undefined) return undefined;
    if (/^(https?:|data:image\/)/i.test(uri)) return uri;
    if (/^file:/i.test(uri)) return await dataUri(uri, uri, sources);
    return undefined;
  } catch {
    // A picture that cannot be read is drawn as the pin, as a missing one is.
    return undefined;
  }
}
