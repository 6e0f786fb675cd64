import { getNewTab } from "./new_tab.web";

describe("a new tab in the browser", () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  it("opens the page in a new tab cut off from the app", async () => {
    const tab = { opener: window };
    const open = jest.fn(() => tab);
    window.open = open as unknown as typeof window.open;
    await expect(getNewTab()?.open("https://uri.amap.com/navigation?to=1,2")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://uri.amap.com/navigation?to=1,2", "_blank");
    expect(tab.opener).toBeNull();
  });

  it("answers false when the browser blocks the tab", async () => {
    window.open = jest.fn(() => null);
    await expect(getNewTab()?.open("https://uri.amap.com/")).resolves.toBe(false);
  });
});
