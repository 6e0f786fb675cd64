import { Buffer } from "node:buffer";

import { mimeTypeOf, pageIconUri, toBase64, type IconSources } from "./marker_icon";

describe("toBase64", () => {
  it.each([[""], ["f"], ["fo"], ["foo"], ["foob"], ["fooba"], ["foobar"], ["\u00ff\u00fe\u0000"]])(
    "encodes %j as the standard alphabet with padding does",
    (text) => {
      const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  it("encodes every byte value", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("mimeTypeOf", () => {
  it.each([
    ["png", "image/png"],
    ["file:///cache/pin.JPG", "image/jpeg"],
    ["https://cdn.example/a.webp?v=2", "image/webp"],
    ["icon.svg", "image/svg+xml"],
    ["file:///cache/unknown", "image/png"],
  ])("%s → %s", (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe("pageIconUri", () => {
  const files: Record<string, Uint8Array> = { "file:///cache/pin.gif": Uint8Array.of(1, 2, 3) };
  const sources: IconSources = {
    bundledFile: async (module) =>
      module === 7 ? { uri: "file:///cache/pin.gif", type: "gif" } : undefined,
    readBytes: async (uri) => {
      const bytes = files[uri];
      if (!bytes) throw new Error(`no file ${uri}`);
      return bytes;
    },
  };

  it.each<[string, Parameters<typeof pageIconUri>[0], string | undefined]>([
    ["no picture", undefined, undefined],
    ["a bundled picture", 7, "data:image/gif;base64,AQID"],
    ["a bundled picture with no local file", 8, undefined],
    ["a local file", { uri: "file:///cache/pin.gif" }, "data:image/gif;base64,AQID"],
    ["a local file that cannot be read", { uri: "file:///cache/gone.png" }, undefined],
    ["a web picture", { uri: "https://cdn.example/pin.png" }, "https://cdn.example/pin.png"],
    ["a data picture", [{ uri: "data:image/png;base64,AA==" }], "data:image/png;base64,AA=="],
    ["a page that is not a picture", { uri: "data:text/html,<script>" }, undefined],
    ["a resource name", { uri: "images_location_pin" }, undefined],
  ])("%s", async (_case, icon, uri) => {
    await expect(pageIconUri(icon, sources)).resolves.toBe(uri);
  });
});
