import * as ExpoImagePicker from "expo-image-picker";

import { platformImagePicker } from "./image_picker";
import { platformImagePicker as browserImagePicker } from "./image_picker.web";

jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const launchCamera = jest.mocked(ExpoImagePicker.launchCameraAsync);
const launchLibrary = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const requestCamera = jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync);

const ASSET: ExpoImagePicker.ImagePickerAsset = {
  uri: "file:///data/user/0/cache/ImagePicker/a1b2.jpeg",
  width: 4000,
  height: 3000,
  type: "image",
  fileName: "a1b2.jpeg",
  mimeType: "image/jpeg",
  fileSize: 2_345_678,
};

const picked = (asset: ExpoImagePicker.ImagePickerAsset): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [asset],
});
const cancelled: ExpoImagePicker.ImagePickerResult = { canceled: true, assets: null };

function permission(granted: boolean): ExpoImagePicker.CameraPermissionResponse {
  return {
    granted,
    status: granted
      ? ExpoImagePicker.PermissionStatus.GRANTED
      : ExpoImagePicker.PermissionStatus.DENIED,
    expires: "never",
    canAskAgain: true,
  };
}

beforeEach(() => {
  jest.resetAllMocks();
  requestCamera.mockResolvedValue(permission(true));
});

describe("the phone's image picker", () => {
  it("chooses from the gallery at full quality, uncropped, without asking a permission", async () => {
    launchLibrary.mockResolvedValue(picked(ASSET));
    await expect(platformImagePicker.pickImage("gallery")).resolves.toEqual({
      uri: ASSET.uri,
      fileName: "a1b2.jpeg",
      mimeType: "image/jpeg",
      fileSize: 2_345_678,
    });
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ["images"],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
        preferredAssetRepresentationMode: "compatible",
      }),
    );
    expect(requestCamera).not.toHaveBeenCalled();
    expect(launchCamera).not.toHaveBeenCalled();
  });

  it("asks for the camera permission before it takes a picture", async () => {
    launchCamera.mockResolvedValue(picked(ASSET));
    await expect(platformImagePicker.pickImage("camera")).resolves.toMatchObject({
      uri: ASSET.uri,
    });
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
  });

  it("gives nothing and opens no camera when the permission is refused", async () => {
    requestCamera.mockResolvedValue(permission(false));
    await expect(platformImagePicker.pickImage("camera")).resolves.toBeUndefined();
    expect(launchCamera).not.toHaveBeenCalled();
  });

  it.each([
    ["a cancelled pick", () => launchLibrary.mockResolvedValue(cancelled)],
    [
      "a pick without assets",
      () => launchLibrary.mockResolvedValue({ canceled: false, assets: [] }),
    ],
    ["a picker that cannot open", () => launchLibrary.mockRejectedValue(new Error("unavailable"))],
  ])("gives nothing for %s", async (_case, arrange) => {
    arrange();
    await expect(platformImagePicker.pickImage("gallery")).resolves.toBeUndefined();
  });

  it("leaves out what the platform does not tell", async () => {
    launchCamera.mockResolvedValue(
      picked({ uri: "file:///tmp/c.jpg", width: 1, height: 1, fileName: null }),
    );
    await expect(platformImagePicker.pickImage("camera")).resolves.toEqual({
      uri: "file:///tmp/c.jpg",
    });
  });
});

describe("the browser's image picker", () => {
  it("opens the file chooser for the gallery and carries the chosen file", async () => {
    const file = new Blob([new Uint8Array(3)], { type: "image/png" });
    launchLibrary.mockResolvedValue(
      picked({ ...ASSET, uri: "blob:http://127.0.0.1:8080/5f0c", fileName: "front.png", file }),
    );
    const image = await browserImagePicker.pickImage("gallery");
    expect(image).toMatchObject({ uri: "blob:http://127.0.0.1:8080/5f0c", fileName: "front.png" });
    expect(image?.file).toBe(file);
    expect(launchLibrary).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ["images"] }));
  });

  it("asks the browser for the back camera and no permission", async () => {
    launchCamera.mockResolvedValue(cancelled);
    await expect(browserImagePicker.pickImage("camera")).resolves.toBeUndefined();
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: "back" }));
    expect(requestCamera).not.toHaveBeenCalled();
  });

  it("gives nothing when the chosen file cannot be read as a picture", async () => {
    launchLibrary.mockRejectedValue(new Error("Unsupported file type: text/plain."));
    await expect(browserImagePicker.pickImage("gallery")).resolves.toBeUndefined();
  });
});
