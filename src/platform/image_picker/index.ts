import { platformImagePicker } from "./image_picker";
import type { ImagePicker, ImageSource, PickedImage } from "./image_picker_types";

export type { ImagePicker, ImageSource, PickedImage } from "./image_picker_types";

let picker: ImagePicker = platformImagePicker;

export function getImagePicker(): ImagePicker {
  return picker;
}

/** Takes or chooses one picture through the platform's picker (or the test's). */
export function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  return picker.pickImage(source);
}

/** Tests put a fake picker in place; undefined restores the platform's. */
export function setImagePickerForTesting(value: ImagePicker | undefined): void {
  picker = value ?? platformImagePicker;
}
