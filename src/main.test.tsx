import { render, screen } from "@testing-library/react-native";

import { INITIAL_ROUTE, MyApp, PAGE_TABLE, ROUTE_TABLE } from "./main";
import { resetNavigationForTesting } from "./navigation/navigator";
import { setUpFakeWorld, tearDownFakeWorld } from "./test_utils/fake_platform";

afterEach(() => tearDownFakeWorld());

describe("MyApp", () => {
  it("starts on the splash's waiting page, whatever was stored from an earlier run", async () => {
    setUpFakeWorld({ prefs: { has_agree_privacy_policy: "true" }, token: "tok" });
    resetNavigationForTesting();
    render(<MyApp />);
    expect(INITIAL_ROUTE).toBe("/splash");
    expect(await screen.findByText("Tovinda")).toBeTruthy();
    expect(screen.getByText("请稍后，正在加载...")).toBeTruthy();
  });

  it("registers each screen once, under a route name that begins with a slash", () => {
    const names = ROUTE_TABLE.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\/[a-z_]+$/);
    // Pages built directly live under internal names that no by-name operation uses.
    for (const page of PAGE_TABLE) expect(names).not.toContain(page.name);
  });
});
