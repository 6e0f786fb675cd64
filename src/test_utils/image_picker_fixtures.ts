// Picker results as expo-image-picker gives them, for the tests of both implementations.
import {
  PermissionStatus,
  type CameraPermissionResponse,
  type ImagePickerAsset,
  type ImagePickerResult,
} from "expo-image-picker";

export const PHONE_ASSET: ImagePickerAsset = {
  uri: "file:///data/user/0/cache/ImagePicker/a1b2.jpeg",
  width: 4000,
  height: 3000,
  type: "image",
  fileName: "a1b2.jpeg",
  mimeType: "image/jpeg",
  fileSize: 2_345_678,
};

export const picked = (asset: ImagePickerAsset): ImagePickerResult => ({
  canceled: false,
  assets: [asset],
});

export const cancelled: ImagePickerResult = { canceled: true, assets: null };

export function cameraPermission(granted: boolean): CameraPermissionResponse {
  return {
    granted,
    status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
    expires: "never",
    canAskAgain: true,
  };
}
