import * as ExpoImagePicker from "expo-image-picker";

import { platformImagePicker } from "./image_picker";
import {
  PHONE_ASSET,
  cameraPermission,
  cancelled,
  picked,
} from "../../test_utils/image_picker_fixtures";

jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const launchCamera = jest.mocked(ExpoImagePicker.launchCameraAsync);
const launchLibrary = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const requestCamera = jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync);

beforeEach(() => {
  jest.resetAllMocks();
  requestCamera.mockResolvedValue(cameraPermission(true));
});

describe("the phone's image picker", () => {
  it("chooses from the gallery at full quality, uncropped, without asking a permission", async () => {
    launchLibrary.mockResolvedValue(picked(PHONE_ASSET));
    await expect(platformImagePicker.pickImage("gallery")).resolves.toEqual({
      uri: PHONE_ASSET.uri,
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
    launchCamera.mockResolvedValue(picked(PHONE_ASSET));
    await expect(platformImagePicker.pickImage("camera")).resolves.toMatchObject({
      uri: PHONE_ASSET.uri,
    });
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
  });

  it("gives nothing and opens no camera when the permission is refused", async () => {
    requestCamera.mockResolvedValue(cameraPermission(false));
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
