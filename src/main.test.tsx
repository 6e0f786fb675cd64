import { render, screen } from "@testing-library/react-native";

import { INITIAL_ROUTE, MyApp, SCREEN_TABLE } from "./main";
import { resetNavigationForTesting } from "./navigation/navigator";
import { PUBLIC_ROUTE_NAMES, routes } from "./navigation/routes";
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

  it("binds every destination once; the public ones under a route name that begins with a slash", () => {
    const names = SCREEN_TABLE.map((binding) => binding.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(
      Object.values(routes)
        .map((route) => route.name)
        .sort(),
    );
    for (const name of PUBLIC_ROUTE_NAMES) expect(name).toMatch(/^\/[a-z_]+$/);
    // Pages built directly live under internal names outside the public table.
    const pages = names.filter((name) => !(PUBLIC_ROUTE_NAMES as readonly string[]).includes(name));
    expect(pages).toHaveLength(5);
    for (const name of pages) expect(name).not.toMatch(/^\//);
  });
});
