import { act, fireEvent, screen } from "@testing-library/react-native";

import { open } from "../../navigation/navigator";
import { eachScreenTest, setUpFakeWorld, type FakeWorld } from "../../test_utils/fake_platform";
import { renderApp, settle } from "../../test_utils/render_app";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { routes } from "../../navigation/routes";

const OPENER = "/opener";

let world: FakeWorld;
eachScreenTest();

describe("ServiceDetailScreen", () => {
  it("opens by its name, shows its title without asking anything, and its back arrow closes it", async () => {
    world = setUpFakeWorld({ token: "token-1" });
    renderApp({ initialRouteName: OPENER, extraRoutes: standInRoutes(OPENER) });
    await act(async () => {
      open(routes.serviceDetail);
    });
    await settle();
    expect(stackNames()).toEqual([OPENER, "/service_detail"]);
    expect(screen.getByText("热水器安装")).toBeTruthy();
    expect(world.http.requests).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(stackNames()).toEqual([OPENER]);
  });
});
