import {
  FILE_TOO_LARGE_MESSAGE,
  MAX_UPLOAD_IMAGE_BYTES,
  idCardUploadFileName,
  isUploadSizeAllowed,
  pickedImageSize,
  uploadFileExtension,
  uploadProgressText,
} from "./upload_image_helper";

describe("the size limit", () => {
  it("is 15 MiB", () => {
    expect(MAX_UPLOAD_IMAGE_BYTES).toBe(15_728_640);
    expect(FILE_TOO_LARGE_MESSAGE).toBe("文件大小超过限制，请上传不超过15MB的图片");
  });

  it.each([
    [0, true],
    [1, true],
    [15_728_639, true],
    [15_728_640, true],
    [15_728_641, false],
    [20_000_000, false],
  ])("a picture of %d bytes may be uploaded: %s", (bytes, allowed) => {
    expect(isUploadSizeAllowed(bytes)).toBe(allowed);
  });

  it("takes the size the picker told, without reading the file", async () => {
    const files = { getFileSizeBytes: jest.fn(async () => 1) };
    await expect(
      pickedImageSize({ uri: "file:///a.jpg", fileSize: 15_728_641 }, files),
    ).resolves.toBe(15_728_641);
    expect(files.getFileSizeBytes).not.toHaveBeenCalled();
  });

  it("reads the size from the file when the picker did not tell it", async () => {
    const files = { getFileSizeBytes: jest.fn(async () => 15_728_640) };
    await expect(pickedImageSize({ uri: "file:///a.jpg" }, files)).resolves.toBe(15_728_640);
    expect(files.getFileSizeBytes).toHaveBeenCalledWith("file:///a.jpg");
  });
});

describe("the upload file name", () => {
  it.each([
    ["a phone path", { uri: "file:///data/user/0/cache/ImagePicker/a1b2.jpeg" }, "jpeg"],
    ["the last dot of the path", { uri: "file:///sdcard/DCIM/photo.edit.PNG" }, "png"],
    ["a dot in a folder only", { uri: "file:///data/com.tovinda/cache/photo" }, "jpg"],
    [
      "a browser's blob: address, by the file's name",
      { uri: "blob:http://127.0.0.1:8080/5f0c-11", fileName: "front.webp" },
      "webp",
    ],
    [
      "a blob: address without a name, by its type",
      { uri: "blob:http://127.0.0.1:8080/5f0c-11", mimeType: "image/png" },
      "png",
    ],
    ["a path without a dot", { uri: "content-image-42" }, "jpg"],
    ["a name ending in a dot", { uri: "file:///a/b.", fileName: "b." }, "jpg"],
    ["the name before the path", { uri: "file:///tmp/x.tmp", fileName: "IMG_1.HEIC" }, "heic"],
  ])("takes the extension of %s", (_case, image, extension) => {
    expect(uploadFileExtension(image)).toBe(extension);
  });

  it.each([
    [1_700_000_000_123, { uri: "file:///a/b.jpg" }, "IdCardFront_1700000000123.jpg"],
    [1_700_000_000_123.987, { uri: "file:///a/b.png" }, "IdCardFront_1700000000123.png"],
    [0, { uri: "photo" }, "IdCardFront_0.jpg"],
  ])("at %d names %j as %s", (now, image, name) => {
    expect(idCardUploadFileName(image, now)).toBe(name);
  });
});

describe("uploadProgressText", () => {
  it.each([
    [0, 100, "正在上传... 0%"],
    [1, 3, "正在上传... 33%"],
    [999, 1000, "正在上传... 99%"],
    [1000, 1000, "正在上传... 100%"],
    [1200, 1000, "正在上传... 100%"],
    [50, 0, "正在上传... 0%"],
    [50, undefined, "正在上传... 0%"],
    [50, NaN, "正在上传... 0%"],
  ])("sent %d of %j reads %j", (sent, total, text) => {
    expect(uploadProgressText(sent, total)).toBe(text);
  });
});
