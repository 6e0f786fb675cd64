import { readFileBytes } from "../platform/file";
import { pickImage } from "../platform/image_picker";
import { FileHelper } from "../util/file_helper";
import { deferred } from "./fake_platform";
import { setUpFakeImagePicker, tearDownFakeImagePicker } from "./fake_image_picker";

afterEach(tearDownFakeImagePicker);

describe("the fake image picker", () => {
  it("gives the queued answers in order, then nothing, and records each source", async () => {
    const fake = setUpFakeImagePicker();
    const front = fake.picture({ name: "front.png", mimeType: "image/png" });
    fake.willPick(front, undefined);
    await expect(pickImage("gallery")).resolves.toBe(front);
    await expect(pickImage("camera")).resolves.toBeUndefined();
    await expect(pickImage("camera")).resolves.toBeUndefined();
    expect(fake.requests).toEqual(["gallery", "camera", "camera"]);
    expect(front).toMatchObject({ fileName: "front.png", mimeType: "image/png", fileSize: 1024 });
  });

  it("makes pictures whose size and bytes read like a real file's", async () => {
    const fake = setUpFakeImagePicker();
    const big = fake.picture({ size: 15_728_641, reportsSize: false });
    expect(big.fileSize).toBeUndefined();
    await expect(new FileHelper().getFileSizeBytes(big.uri)).resolves.toBe(15_728_641);
    const bytes = await readFileBytes(fake.picture({ size: 6 }).uri);
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
  });

  it("lets the test release a pick", async () => {
    const fake = setUpFakeImagePicker();
    const pending = deferred<ReturnType<typeof fake.picture> | undefined>();
    fake.willPick(pending.promise);
    const pick = pickImage("gallery");
    const picture = fake.picture();
    pending.resolve(picture);
    await expect(pick).resolves.toBe(picture);
  });
});
