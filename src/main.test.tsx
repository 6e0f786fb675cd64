/*
 * Renders the app over a faked platform to check its first page and when it begins to watch the
 * network, then compares the screen table with the route table without drawing anything. The
 * rendering cases set up the fake world and reset the navigation before they render, and the fake
 * world is taken down after each case.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";

import { NETWORK_UNAVAILABLE_TEXT } from "./components/network_banner";

import { INITIAL_ROUTE, MyApp, SCREEN_TABLE } from "./main";
import { resetNavigationForTesting } from "./navigation/navigator";
import { PUBLIC_ROUTE_NAMES, routes } from "./navigation/routes";
import { setNetworkForTesting } from "./platform/network";
import { fakeNetworkWatch, setUpFakeWorld, tearDownFakeWorld } from "./test_utils/fake_platform";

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

  it("follows the device's network from a task after its first draw", async () => {
    setUpFakeWorld({});
    resetNavigationForTesting();
    const network = fakeNetworkWatch();
    let watching = false;
    setNetworkForTesting({
      watch: (onChange) => {
        watching = true;
        return network.watch.watch(onChange);
      },
    });
    render(<MyApp />);
    // The effects have already run here, but `MyApp` starts the watch from a zero-delay timer,
    // which cannot fire until this case yields in `waitFor`.
    expect(watching).toBe(false);
    await waitFor(() => expect(watching).toBe(true));
    await act(async () => network.set(false));
    expect(await screen.findByText(NETWORK_UNAVAILABLE_TEXT)).toBeTruthy();
  });

  it("binds every destination once; the public ones under a route name that begins with a slash", () => {
    const names = SCREEN_TABLE.map((binding) => binding.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorting both sides ignores the table's order; a route left unbound still fails.
    expect([...names].sort()).toEqual(
      Object.values(routes)
        .map((route) => route.name)
        .sort(),
    );
    for (const name of PUBLIC_ROUTE_NAMES) expect(name).toMatch(/^\/[a-z_]+$/);
    // Pages built directly live under internal names outside the public table.
    const pages = names.filter((name) => !(PUBLIC_ROUTE_NAMES as readonly string[]).includes(name));
    // Of the 21 bindings 5 are internal pages, so a new page needs this count raised.
    expect(pages).toHaveLength(5);
    for (const name of pages) expect(name).not.toMatch(/^\//);
  });
});
