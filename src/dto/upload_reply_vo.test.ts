import { DecodeError } from "./decode";
import { decodeUploadReply, uploadedFileUrl } from "./upload_reply_vo";

describe("the upload reply", () => {
  it.each([
    [
      "a stored file, as documented",
      { errmsg: "成功", baseUrl: "http://127.0.0.1:8080", url: "/files/a.jpg" },
      "http://127.0.0.1:8080/files/a.jpg",
    ],
    [
      "a stored file in an envelope",
      { errno: 200, errmsg: "成功", baseUrl: "http://127.0.0.1:8080", url: "/files/a.jpg" },
      "http://127.0.0.1:8080/files/a.jpg",
    ],
    [
      "a stored file named under the envelope's data",
      { errno: 200, errmsg: "成功", data: { baseUrl: "https://img.example", url: "/c.png" } },
      "https://img.example/c.png",
    ],
    [
      "成功 whatever the errno",
      { errno: 500, errmsg: "成功", baseUrl: "https://img.example", url: "/b.png" },
      "https://img.example/b.png",
    ],
    ["a refusal", { errno: 415, errmsg: "只能上传 JPG、PNG、GIF 或 WebP 格式的图片" }, undefined],
    [
      "成功 without a file",
      { errno: 200, errmsg: "成功", baseUrl: "https://img.example" },
      undefined,
    ],
    ["no message", { baseUrl: "https://img.example", url: "/b.png" }, undefined],
  ])("gives the picture address of %s", (_case, body, url) => {
    expect(uploadedFileUrl(decodeUploadReply(body))).toBe(url);
  });

  // A refusal reads its message alone: members it never uses do not decide.
  it.each([
    ["data as a text", { errmsg: "失败", data: "x" }, "失败"],
    ["a fractional baseUrl", { errmsg: "图片太大", baseUrl: 12.5 }, "图片太大"],
    ["an object as url and a list as data", { errmsg: "类型错误", url: {}, data: [1] }, "类型错误"],
    ["a message that is no text", { errmsg: { text: "失败" }, url: 3.5 }, undefined],
  ])("reads a refusal with %s as its message alone", (_case, body, errmsg) => {
    expect(decodeUploadReply(body)).toEqual({ errmsg });
  });

  it.each([
    ["a body that is not an object", "成功"],
    ["an object as url", { errmsg: "成功", baseUrl: "x", url: { path: "/a.jpg" } }],
  ])("fails on %s", (_case, body) => {
    expect(() => decodeUploadReply(body)).toThrow(DecodeError);
  });
});
