import { isIconFontLoaded, loadIconFont } from "./fonts.web";

jest.mock("expo-asset", () => ({
  Asset: { fromModule: (asset: number) => ({ uri: `/assets/font-${asset}.ttf` }) },
}));

/** The browser's font faces, each loading until the test says how it ends. */
const made: { family: string; source: string; display?: string; end: (ok: boolean) => void }[] = [];
const pageFonts = new Set<object>();

class FakeFontFace {
  private settle!: (ok: boolean) => void;
  private readonly loading = new Promise<void>((resolve, reject) => {
    this.settle = (ok) => (ok ? resolve() : reject(new Error("font")));
  });
  constructor(family: string, source: string, descriptors?: { display?: string }) {
    made.push({ family, source, display: descriptors?.display, end: (ok) => this.settle(ok) });
  }
  load() {
    return this.loading;
  }
}

// React Native's test environment has no page: the test lends one its font set.
const page = globalThis as { FontFace?: unknown; document?: unknown };
beforeAll(() => {
  page.FontFace = FakeFontFace;
  page.document = {
    fonts: {
      add: (face: object) => pageFonts.add(face),
      delete: (face: object) => pageFonts.delete(face),
    },
  };
});
afterAll(() => {
  delete page.FontFace;
  delete page.document;
});

describe("the icon font in a browser", () => {
  it("is added to the page once, with swap, and counts as loaded when the browser has it", async () => {
    const first = loadIconFont("icons", 7);
    const again = loadIconFont("icons", 7);
    expect(again).toBe(first);
    expect(made).toEqual([
      {
        family: "icons",
        source: 'url("/assets/font-7.ttf")',
        display: "swap",
        end: expect.any(Function),
      },
    ]);
    expect(pageFonts.size).toBe(1);
    expect(isIconFontLoaded("icons")).toBe(false);
    made[0]!.end(true);
    await first;
    expect(isIconFontLoaded("icons")).toBe(true);
  });

  it("is asked for again after a download that failed, leaving no failed face on the page", async () => {
    const failed = loadIconFont("other", 8);
    made.at(-1)!.end(false);
    await expect(failed).rejects.toThrow("font");
    expect(isIconFontLoaded("other")).toBe(false);
    expect(pageFonts.size).toBe(1);
    const retried = loadIconFont("other", 8);
    expect(retried).not.toBe(failed);
    made.at(-1)!.end(true);
    await retried;
    expect(isIconFontLoaded("other")).toBe(true);
  });
});
