import { setLauncherForTesting } from "../platform/launcher/launcher";
import { LauncherUtil } from "./launcher_util";

function fakeLauncher(canOpen: boolean) {
  const opened: string[] = [];
  const asked: string[] = [];
  setLauncherForTesting({
    canOpenURL: async (url) => {
      asked.push(url);
      return canOpen;
    },
    openURL: async (url) => {
      opened.push(url);
    },
    isAndroid: () => true,
  });
  return { opened, asked };
}

afterEach(() => setLauncherForTesting(undefined));

describe("LauncherUtil", () => {
  it.each([
    ["13800000001", true, "tel:13800000001"],
    ["", true, "tel:"],
  ])("dials %j through %s", async (phone, canOpen, url) => {
    const { opened, asked } = fakeLauncher(canOpen);
    await expect(LauncherUtil.mackPhone(phone)).resolves.toBe(true);
    expect(asked).toEqual([url]);
    expect(opened).toEqual([url]);
  });

  it("reports false and opens nothing when the platform cannot dial", async () => {
    const { opened } = fakeLauncher(false);
    await expect(LauncherUtil.mackPhone("10086")).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it("opens an address without asking first", async () => {
    const { opened, asked } = fakeLauncher(false);
    await LauncherUtil.launchURL("https://docs.example.com/app/private.pdf");
    expect(asked).toEqual([]);
    expect(opened).toEqual(["https://docs.example.com/app/private.pdf"]);
  });
});
