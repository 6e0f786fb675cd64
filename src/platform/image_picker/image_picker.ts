import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from "expo-image-picker";

import type { ImagePicker } from "./image_picker_types";
import { PICK_OPTIONS, pickOrNothing } from "./picked_image";

// iOS would otherwise hand over HEIC photos, which the upload endpoint does not take.
const PHONE_OPTIONS = {
  ...PICK_OPTIONS,
  preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
};

/**
 * The phone's camera and photo picker. The camera needs its permission, asked for when it is
 * first used; the system photo picker needs none.
 */
export const platformImagePicker: ImagePicker = {
  async pickImage(source) {
    if (source === "gallery") return pickOrNothing(() => launchImageLibraryAsync(PHONE_OPTIONS));
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return pickOrNothing(() => launchCameraAsync(PHONE_OPTIONS));
  },
};
