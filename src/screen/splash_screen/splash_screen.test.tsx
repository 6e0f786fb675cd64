import { act, fireEvent, screen } from "@testing-library/react-native";

import { navigationRef } from "../../navigation/navigator";
import { TransportError } from "../../platform/http";
import { TEST_CONFIG } from "../../test_utils/transport_setup";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { ToastHelper } from "../../util/toast_helper";
import { passTime, renderApp } from "../../test_utils/render_app";
import {
  deferred,
  offline,
  ok,
  operations,
  refused,
  requestsOf,
  setUpFakeWorld,
  eachScreenTest,
  type FakeWorld,
  type FakeWorldSetup,
} from "../../test_utils/fake_platform";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { LOGIN_CHECK_WAIT_MS } from "../shared/login_check";
import { routes } from "../../navigation/routes";

const AGREED = { has_agree_privacy_policy: "true" };
const REGISTERED = { ...AGREED, jpush_rid: "rid-7" };
const COMPLETE = { agentId: 3, cardid: "110101199003070011" };
const STAND_INS = standInRoutes("/viewport", "/master_setting", "/realname_certification");

let world: FakeWorld;
const consoleLines = eachScreenTest({ fakeTimers: true });

async function start(setup: FakeWorldSetup = {}, initialRouteName: string = routes.splash.name) {
  world = setUpFakeWorld(setup);
  renderApp({ initialRouteName, extraRoutes: STAND_INS });
  await passTime(0);
}

/** A later start of the same installation: same stores, fresh app. */
async function restart() {
  screen.unmount();
  SharedPreferencesUtil.resetForTesting();
  renderApp({ initialRouteName: routes.splash.name, extraRoutes: STAND_INS });
  await passTime(0);
}

const toast = () => ToastHelper.current()?.message;

describe("SplashScreen, first run", () => {
  it("asks for consent to the privacy policy on the document host", async () => {
    await start();
    expect(stackNames()).toEqual(["/splash", "/webview"]);
    expect(screen.getByText("隐私政策")).toBeTruthy();
    expect(screen.getByTestId("webview-page").props.source).toEqual({
      uri: `${TEST_CONFIG.documentOrigin}/app/private.html`,
    });
    fireEvent.press(screen.getByLabelText("下载"));
    await passTime(0);
    expect(world.launched).toEqual([`${TEST_CONFIG.documentOrigin}/app/private.pdf`]);
  });

  it("on 同意 records consent and brand, sets up push, and goes to login after the wait", async () => {
    await start({ device: { brand: "Xiaomi", model: "M2012K11AC" } });
    fireEvent.press(screen.getByText("同意"));
    await passTime(0);
    expect(consoleLines).toContain("yes");
    expect(world.prefs.get("has_agree_privacy_policy")).toBe("true");
    expect(world.prefs.get("brand")).toBe("Xiaomi");
    expect(world.push.settings).toEqual({
      appKey: TEST_CONFIG.jpushAppKey,
      channel: "newOrderChannel",
      production: true,
      debug: true,
    });
    expect(world.prefs.get("jpush_rid")).toBe("rid-1");
    expect(consoleLines).toEqual(expect.arrayContaining(["2222", "33333333333333"]));
    expect(stackNames()).toEqual(["/splash"]);
    await passTime(LOGIN_CHECK_WAIT_MS - 1);
    expect(stackNames()).toEqual(["/splash"]);
    await passTime(1);
    expect(stackNames()).toEqual(["/login"]);
    expect(world.http.requests).toHaveLength(0);
  });

  it.each([
    ["a new brand replaces an old one", { brand: "HONOR" }, "OLD", "HONOR"],
    ["no brand stores nothing", { brand: null }, undefined, undefined],
    ["an unreadable device keeps the old brand", new Error("no device"), "OLD", "OLD"],
  ])("device information: %s", async (_case, device, before, after) => {
    await start({ device, prefs: before === undefined ? {} : { brand: before } });
    fireEvent.press(screen.getByText("同意"));
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(world.prefs.get("brand")).toBe(after);
  });

  it("prints the push events and an undelivered registration id", async () => {
    world = setUpFakeWorld();
    world.push.registrationId = new Error("not registered");
    renderApp({ initialRouteName: routes.splash.name, extraRoutes: STAND_INS });
    await passTime(0);
    fireEvent.press(screen.getByText("同意"));
    await passTime(0);
    expect(consoleLines).toContain("###########error: Error: not registered");
    expect(world.prefs.has("jpush_rid")).toBe(false);
    act(() => {
      world.push.handlers?.onNotificationReceived({ title: "新订单", content: "空调维修" });
      world.push.handlers?.onCustomMessage({ content: "silent" });
    });
    expect(consoleLines).toContain(
      "notification received: {title: 新订单, content: 空调维修}, content: 空调维修",
    );
    expect(consoleLines).toContain("custom message received: {content: silent}");
  });

  it("on 拒绝 leaves the app without consent, and the next start asks again", async () => {
    await start();
    fireEvent.press(screen.getByText("拒绝"));
    await passTime(0);
    expect(consoleLines).toContain("No");
    expect(world.exits).toBe(1);
    expect(stackNames()).toEqual(["/splash"]);
    expect(world.prefs.has("has_agree_privacy_policy")).toBe(false);
    expect(world.push.settings).toBeUndefined();

    await restart();
    expect(stackNames()).toEqual(["/splash", "/webview"]);
  });

  it.each([
    ["the app bar's back control", () => fireEvent.press(screen.getByLabelText("返回"))],
    ["the system back", () => act(() => navigationRef.goBack())],
  ])("shows the consent page again when left with %s", async (_case, goBack) => {
    await start();
    goBack();
    await passTime(0);
    await passTime(0);
    expect(stackNames()).toEqual(["/splash", "/webview"]);
    expect(world.prefs.has("has_agree_privacy_policy")).toBe(false);
    expect(world.exits).toBe(0);
    fireEvent.press(screen.getByText("同意"));
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(stackNames()).toEqual(["/login"]);
  });
});

describe("SplashScreen, later runs", () => {
  it.each([
    ["a complete profile", COMPLETE, undefined, ["/viewport"]],
    ["no agent", { cardid: "x" }, "资料不完整，请完善资料", ["/splash", "/master_setting"]],
    [
      "no card number",
      { agentId: 3, cardid: "" },
      "未完成实名认证",
      ["/splash", "/realname_certification"],
    ],
  ])("with %s goes on after the profile check", async (_case, data, message, stack) => {
    await start({
      prefs: { ...AGREED, jpush_rid: "rid-7" },
      token: "t-1",
      answers: { getWorkerInfo: ok(data) },
    });
    expect(stackNames()).toEqual(["/splash"]);
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(toast()).toBe(message);
    expect(stackNames()).toEqual(stack);
    expect(world.push.settings).toBeUndefined();
  });

  it("binds the stored push id before the viewport and sets push up no more", async () => {
    await start({
      prefs: { ...AGREED, jpush_rid: "rid-7" },
      token: "t-1",
      answers: { getWorkerInfo: ok(COMPLETE) },
    });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(requestsOf(world, "bindClientId")).toEqual([
      { _gp: "worker.config", _mt: "bindClientId", clientId: "rid-7" },
    ]);
    expect(world.push.settings).toBeUndefined();
  });

  describe("with no push id stored yet", () => {
    const SETTINGS = {
      appKey: TEST_CONFIG.jpushAppKey,
      channel: "newOrderChannel",
      production: true,
      debug: true,
    };

    it("sets push up again and binds the id that arrives during the check, once", async () => {
      await start({ prefs: AGREED, token: "t-1", answers: { getWorkerInfo: ok(COMPLETE) } });
      expect(world.push.settings).toEqual(SETTINGS);
      await passTime(LOGIN_CHECK_WAIT_MS);
      expect(world.prefs.get("jpush_rid")).toBe("rid-1");
      expect(stackNames()).toEqual(["/viewport"]);
      await passTime(0);
      expect(requestsOf(world, "bindClientId")).toEqual([
        { _gp: "worker.config", _mt: "bindClientId", clientId: "rid-1" },
      ]);
    });

    it.each([
      ["the viewport", COMPLETE, ["/viewport"]],
      ["the set-up screen", { cardid: "x" }, ["/splash", "/master_setting"]],
    ])("binds an id that arrives after the check went on to %s", async (_case, data, stack) => {
      const late = deferred<string>();
      world = setUpFakeWorld({ prefs: AGREED, token: "t-1", answers: { getWorkerInfo: ok(data) } });
      world.push.registrationId = late.promise;
      renderApp({ initialRouteName: routes.splash.name, extraRoutes: STAND_INS });
      await passTime(LOGIN_CHECK_WAIT_MS);
      expect(stackNames()).toEqual(stack);
      expect(operations(world)).toEqual(["getWorkerInfo"]);
      late.resolve("rid-late");
      await passTime(0);
      expect(world.prefs.get("jpush_rid")).toBe("rid-late");
      expect(requestsOf(world, "bindClientId")).toEqual([
        { _gp: "worker.config", _mt: "bindClientId", clientId: "rid-late" },
      ]);
    });

    it("only stores the id when nobody is logged in (login binds it)", async () => {
      await start({ prefs: AGREED });
      await passTime(LOGIN_CHECK_WAIT_MS);
      await passTime(0);
      expect(stackNames()).toEqual(["/login"]);
      expect(world.prefs.get("jpush_rid")).toBe("rid-1");
      expect(world.http.requests).toHaveLength(0);
    });

    it("prints an undelivered id and binds nothing; the next start asks again", async () => {
      world = setUpFakeWorld({
        prefs: AGREED,
        token: "t-1",
        answers: { getWorkerInfo: ok(COMPLETE) },
      });
      world.push.registrationId = new Error("not registered");
      renderApp({ initialRouteName: routes.splash.name, extraRoutes: STAND_INS });
      await passTime(LOGIN_CHECK_WAIT_MS);
      expect(consoleLines).toContain("###########error: Error: not registered");
      expect(operations(world)).toEqual(["getWorkerInfo"]);

      world.push.registrationId = "rid-2";
      world.push.settings = undefined;
      await restart();
      expect(world.push.settings).toEqual(SETTINGS);
      await passTime(LOGIN_CHECK_WAIT_MS);
      expect(requestsOf(world, "bindClientId")).toEqual([
        { _gp: "worker.config", _mt: "bindClientId", clientId: "rid-2" },
      ]);
    });
  });

  it.each([
    ["a complete profile", ok(COMPLETE), undefined, ["/viewport"]],
    ["a refused token", refused("登录已过期"), "Access Token失效,请重新登录", ["/login"]],
  ])(
    "asks for the profile while the waiting page shows, and acts on %s after the wait",
    async (_case, answer, message, stack) => {
      await start({ prefs: REGISTERED, token: "t-1", answers: { getWorkerInfo: answer } });
      expect(operations(world)).toEqual(["getWorkerInfo"]);
      await passTime(LOGIN_CHECK_WAIT_MS - 1);
      expect(stackNames()).toEqual(["/splash"]);
      expect(toast()).toBeUndefined();
      await passTime(1);
      expect(toast()).toBe(message);
      expect(stackNames()).toEqual(stack);
      expect(requestsOf(world, "getWorkerInfo")).toHaveLength(1);
    },
  );

  it("verifies an empty stored token with the service", async () => {
    await start({ prefs: AGREED, token: "", answers: { getWorkerInfo: ok(COMPLETE) } });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(world.http.lastRequest.headers.ACCESSTOKEN).toBe("");
    expect(stackNames()).toEqual(["/viewport"]);
  });

  // Any JSON object whose errno is not the number 200 is the service refusing the token.
  it.each([
    ["a numeric errno", refused("登录已过期")],
    ['a text errno "401"', { statusCode: 200, body: '{"errno":"401","errmsg":"登录已过期"}' }],
    ['a text errno "200"', { statusCode: 200, body: '{"errno":"200","data":{}}' }],
    ["no errno", { statusCode: 200, body: '{"errmsg":"登录已过期"}' }],
    ["no errno and no message", { statusCode: 200, body: "{}" }],
  ])("forgets a login refused with %s but keeps the brand and the consent", async (_c, answer) => {
    await start({
      prefs: { ...AGREED, phone: "13800000001", jpush_rid: "rid-7", brand: "OPPO" },
      token: "t-1",
      answers: { getWorkerInfo: answer },
    });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(toast()).toBe("Access Token失效,请重新登录");
    expect(world.secure.has("access_token")).toBe(false);
    expect([...world.prefs.keys()].sort()).toEqual(["brand", "has_agree_privacy_policy"]);
    expect(stackNames()).toEqual(["/login"]);
  });

  const NETWORK = "网络连接失败，请稍后重试";
  const SERVICE = "服务暂时不可用，请稍后重试";
  const UNREADABLE = "无法读取服务的回复，请稍后重试";
  it.each([
    ["a transport failure", offline(), NETWORK],
    ["an HTTP 500", new TransportError("status", "status 500", { status: 500 }), SERVICE],
    ["a reply without data", ok(), UNREADABLE],
    [
      "a reply whose data is a text",
      { statusCode: 200, body: '{"errno":200,"data":"x"}' },
      UNREADABLE,
    ],
    // A gateway's error page is no word of the service on the token.
    [
      "a reply that is no JSON object",
      { statusCode: 200, body: "<html>502 Bad Gateway</html>" },
      UNREADABLE,
    ],
    ["a JSON array", { statusCode: 200, body: "[401]" }, UNREADABLE],
  ])("offers 重试 after %s and checks again on it", async (_case, firstAnswer, message) => {
    const answers = [firstAnswer, ok(COMPLETE)];
    await start({
      prefs: REGISTERED,
      token: "t-1",
      answers: { getWorkerInfo: () => answers.shift() ?? ok() },
    });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(toast()).toBe(message);
    expect(stackNames()).toEqual(["/splash"]);
    expect(world.secure.get("access_token")).toBe("t-1");
    fireEvent.press(screen.getByText("重试"));
    expect(screen.queryByText("重试")).toBeNull();
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(operations(world)).toEqual(["getWorkerInfo", "getWorkerInfo", "bindClientId"]);
    expect(stackNames()).toEqual(["/viewport"]);
  });

  // Settings members that the start-up does not read, in forms a service may send them.
  it.each([
    ["categoryIds as an array", { categoryIds: [11, 201] }],
    ["lat as text", { lat: "30.2781" }],
    ["range 10.5", { range: 10.5 }],
    ["a numeric cardid", { cardid: 110101199003070 }],
    ["audit as an object, status as a word", { audit: { passed: true }, status: "on" }],
    ["categoryIds that are no list at all", { categoryIds: "11;201" }],
  ])("goes to the viewport whatever the settings hold: %s", async (_case, settings) => {
    await start({
      prefs: REGISTERED,
      token: "t-1",
      answers: { getWorkerInfo: ok({ ...COMPLETE, ...settings }) },
    });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(stackNames()).toEqual(["/viewport"]);
  });

  it("checks again when the set-up screen opened over it is left with back", async () => {
    await start({
      prefs: REGISTERED,
      token: "t-1",
      answers: { getWorkerInfo: ok({ cardid: "x" }) },
    });
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(stackNames()).toEqual(["/splash", "/master_setting"]);
    world.answers.getWorkerInfo = ok(COMPLETE);
    act(() => navigationRef.goBack());
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(operations(world)).toEqual(["getWorkerInfo", "getWorkerInfo", "bindClientId"]);
    expect(stackNames()).toEqual(["/viewport"]);
  });
});

describe("PrivacyPolicyScreen", () => {
  it.each([
    ["no token", undefined, ["/login"]],
    ["a token and a complete profile", "t-1", ["/viewport"]],
  ])("with %s runs the login check only", async (_case, token, stack) => {
    await start({ token, answers: { getWorkerInfo: ok(COMPLETE) } }, routes.privacyPolicy.name);
    expect(screen.getByText("请稍后，正在加载...")).toBeTruthy();
    await passTime(LOGIN_CHECK_WAIT_MS);
    expect(stackNames()).toEqual(stack);
    expect(world.push.settings).toBeUndefined();
  });
});
