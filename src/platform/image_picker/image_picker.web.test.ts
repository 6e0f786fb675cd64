import * as ExpoImagePicker from "expo-image-picker";

import { platformImagePicker } from "./image_picker.web";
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

describe("the browser's image picker", () => {
  it("opens the file chooser for the gallery and carries the chosen file", async () => {
    const file = new File([new Uint8Array(3)], "front.png", { type: "image/png" });
    launchLibrary.mockResolvedValue(
      picked({
        ...PHONE_ASSET,
        uri: "blob:http://127.0.0.1:8080/5f0c",
        fileName: "front.png",
        file,
      }),
    );
    const image = await platformImagePicker.pickImage("gallery");
    expect(image).toMatchObject({ uri: "blob:http://127.0.0.1:8080/5f0c", fileName: "front.png" });
    expect(image?.file).toBe(file);
    expect(launchLibrary).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ["images"] }));
  });

  it("asks the browser for the back camera and no permission", async () => {
    launchCamera.mockResolvedValue(cancelled);
    await expect(platformImagePicker.pickImage("camera")).resolves.toBeUndefined();
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: "back" }));
    expect(requestCamera).not.toHaveBeenCalled();
  });

  it("gives nothing when the chosen file cannot be read as a picture", async () => {
    launchLibrary.mockRejectedValue(new Error("Unsupported file type: text/plain."));
    await expect(platformImagePicker.pickImage("gallery")).resolves.toBeUndefined();
  });
});
