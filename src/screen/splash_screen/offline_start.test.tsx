// A start with no signal, on the app's real screens: a login whose check passed not long ago
// opens the viewport on what was kept, and is checked with the service once the network is
// back; anything else starts as before.
import { screen } from "@testing-library/react-native";

import { KEPT_MAX_AGE_MS } from "../../query/kept_data";
import {
  eachScreenTest,
  fakeDeviceNetwork,
  offline,
  ok,
  operations,
  refused,
  setUpFakeWorld,
  type Answers,
  type FakeDeviceNetwork,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { fakeLocation, waitingRow } from "../../test_utils/order_fixtures";
import { passTime, renderApp, restartApp } from "../../test_utils/render_app";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";
import { LOGIN_CHECK_WAIT_MS } from "../shared/login_check";

const COMPLETE = { agentId: 3, cardid: "110101199003070011" };
const ONLINE: Answers = {
  getWorkerInfo: ok(COMPLETE),
  getIndexData: ok({ advList: [] }),
  getWaitRecvOrders: ok([waitingRow(1), waitingRow(2)]),
};
const START = {
  initialRouteName: routes.splash.name,
  extraRoutes: standInRoutes("/master_setting"),
};

let world: FakeWorld;
let device: FakeDeviceNetwork;
eachScreenTest({ fakeTimers: true });

const toast = () => ToastHelper.current()?.message;

/** A start with the service answering: the waiting list is loaded and kept. */
async function startOnline(answers: Answers = ONLINE) {
  world = setUpFakeWorld({
    token: "t-1",
    prefs: { has_agree_privacy_policy: "true", jpush_rid: "rid-7", phone: "13800000001" },
    answers: { ...answers },
  });
  device = fakeDeviceNetwork();
  fakeLocation("granted");
  renderApp(START);
  await passTime(LOGIN_CHECK_WAIT_MS);
  await passTime(0);
}

/** `later` ms on, a start with the device offline: no request reaches the service. */
async function startOffline(later = 60_000) {
  await passTime(later);
  for (const op of ["getWorkerInfo", "getIndexData", "getWaitRecvOrders", "bindClientId"]) {
    world.answers[op] = offline;
  }
  await device.set(false);
  SharedPreferencesUtil.resetForTesting();
  restartApp(START);
  await passTime(LOGIN_CHECK_WAIT_MS);
  await passTime(0);
}

/** The network is back, and the service answers the profile check with `profile`. */
async function backOnline(profile: Answers[string]) {
  world.answers.getWorkerInfo = profile;
  world.answers.getIndexData = ONLINE.getIndexData;
  world.answers.getWaitRecvOrders = ONLINE.getWaitRecvOrders;
  world.answers.bindClientId = ok();
  const before = operations(world).length;
  await device.set(true);
  await passTime(0);
  await passTime(0);
  return operations(world).slice(before);
}

describe("a start with no network", () => {
  it("opens the viewport on what was kept, with the banner, after a passed check", async () => {
    await startOnline();
    await startOffline();
    expect(stackNames()).toEqual(["/viewport"]);
    expect(screen.getByText("水管维修2")).toBeTruthy();
    expect(screen.getByTestId("kept-age")).toBeTruthy();
    expect(screen.getByText("网络连接不可用")).toBeTruthy();
    expect(screen.queryByText("重试")).toBeNull();
  });

  it("checks the login again once the network is back, and binds the push id when it passes", async () => {
    await startOnline();
    await startOffline();
    const asked = await backOnline(ok(COMPLETE));
    expect(asked).toEqual(expect.arrayContaining(["getWorkerInfo", "bindClientId"]));
    expect(asked.filter((op) => op === "getWorkerInfo")).toHaveLength(1);
    expect(stackNames()).toEqual(["/viewport"]);
    // Checked once: a later return of the network asks for the profile no more.
    expect((await backOnlineAgain()).filter((op) => op === "getWorkerInfo")).toEqual([]);
  });

  async function backOnlineAgain() {
    const before = operations(world).length;
    await device.set(false);
    await device.set(true);
    await passTime(0);
    return operations(world).slice(before);
  }

  it("logs out as the start-up does when the check is refused once the network is back", async () => {
    await startOnline();
    await startOffline();
    const forgotten = world.keptForgotten();
    await backOnline(refused("登录已过期"));
    expect(toast()).toBe("Access Token失效,请重新登录");
    expect(stackNames()).toEqual([routes.freshLogin.name]);
    expect(world.secure.has("access_token")).toBe(false);
    expect(world.prefs.has("jpush_rid")).toBe(false);
    expect(world.keptForgotten()).toBe(forgotten + 1);
    expect(world.kept.size).toBe(0);
  });

  it("goes through the start-up again when the profile is found incomplete", async () => {
    await startOnline();
    await startOffline();
    await backOnline(ok({ cardid: "110101199003070011" }));
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(stackNames()).toEqual(["/splash", "/master_setting"]);
  });

  it.each([
    ["nothing was kept", () => startOnline({ ...ONLINE, getWaitRecvOrders: offline })],
    [
      "the check passed more than a day ago",
      async () => {
        await startOnline();
        await passTime(KEPT_MAX_AGE_MS);
      },
    ],
  ])("stays on the waiting page with 重试 when %s", async (_case, before) => {
    await before();
    if (stackNames()[0] === "/viewport") await startOffline();
    else await startOffline(0);
    expect(stackNames()).toEqual(["/splash"]);
    expect(screen.getByText("重试")).toBeTruthy();
  });

  it("forgets the login and what was kept when the service refuses it at start", async () => {
    await startOnline();
    expect(world.kept.size).toBeGreaterThan(0);
    world.answers.getWorkerInfo = refused("登录已过期");
    restartApp(START);
    await passTime(LOGIN_CHECK_WAIT_MS);
    await passTime(0);
    expect(stackNames()).toEqual(["/login"]);
    expect(world.kept.size).toBe(0);
  });
});
