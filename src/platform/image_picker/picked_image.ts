import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from "expo-image-picker";

import type { PickedImage } from "./image_picker_types";

/** One picture, as it is: no cropping, no recompression, no size limit. */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ["images"],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};

function pickedImageOfAsset(asset: ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileSize !== undefined && Number.isFinite(asset.fileSize)
      ? { fileSize: asset.fileSize }
      : {}),
    ...(asset.file ? { file: asset.file } : {}),
  };
}

/** The first picture of a picker result; none when it was cancelled or holds none. */
export function pickedImageOf(result: ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  return asset === undefined ? undefined : pickedImageOfAsset(asset);
}

/**
 * A picker call that fails: our options are fixed and valid, so a failure comes from the
 * platform (no camera, a file that cannot be read) and means that nothing was picked.
 */
export async function pickOrNothing(
  launch: () => Promise<ImagePickerResult>,
): Promise<PickedImage | undefined> {
  let result: ImagePickerResult;
  try {
    result = await launch();
  } catch {
    return undefined;
  }
  return pickedImageOf(result);
}
