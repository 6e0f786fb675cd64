import { CameraType, launchCameraAsync, launchImageLibraryAsync } from "expo-image-picker";

import type { ImagePicker } from "./image_picker_types";
import { PICK_OPTIONS, pickOrNothing } from "./picked_image";

/**
 * A browser's file chooser, limited to pictures; for the camera it asks for a capture, which
 * phones' browsers open as their back camera and desktop browsers as the same chooser. Browsers
 * ask no permission for either. The picked asset carries the chosen File.
 */
export const platformImagePicker: ImagePicker = {
  pickImage: (source) =>
    pickOrNothing(() =>
      source === "camera"
        ? launchCameraAsync({ ...PICK_OPTIONS, cameraType: CameraType.back })
        : launchImageLibraryAsync(PICK_OPTIONS),
    ),
};
