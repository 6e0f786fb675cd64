// The app's own route table, with no stand-in routes: every start and the whole way of a
// new technician (registration, set-up, certification) ends on a screen the table holds.
import { readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

import { fireEvent, screen } from "@testing-library/react-native";

import { INITIAL_ROUTE, SCREEN_TABLE } from "./main";
import { navigationRef } from "./navigation/navigator";
import { jsonReply } from "./test_utils/fake_http_client";
import { setLocationClientFactoryForTesting } from "./platform/location";
import { LOGIN_CHECK_WAIT_MS } from "./screen/shared/login_check";
import {
  setUpFakeActionSheet,
  tearDownFakeActionSheet,
  type FakeActionSheet,
} from "./test_utils/fake_action_sheet";
import {
  setUpFakeImagePicker,
  tearDownFakeImagePicker,
  type FakeImagePicker,
} from "./test_utils/fake_image_picker";
import {
  eachScreenTest,
  ok,
  operations,
  refused,
  requestsOf,
  setUpFakeWorld,
  type Answers,
  type FakeWorld,
} from "./test_utils/fake_platform";
import { addressOf, linking, resetLandingForTesting } from "./navigation/linking";
import { fakeLocation, orderDetail, waitingRows } from "./test_utils/order_fixtures";
import { passTime, renderApp } from "./test_utils/render_app";
import { settingsTree } from "./test_utils/setup_fixtures";
import { stackNames } from "./test_utils/stand_in_routes";
import { SharedPreferencesUtil } from "./util/shared_preferences_util";
import { ToastHelper } from "./util/toast_helper";
import { PUBLIC_ROUTE_NAMES, routes } from "./navigation/routes";

const ROUTE_NAMES = [
  "/splash",
  "/privacy_policy",
  "/viewport",
  "/webview",
  "/home",
  "/order_home",
  "/learn_by_category",
  "/learn_detail",
  "/login",
  "/register",
  "/forget_password",
  "/modify_password",
  "/realname_certification",
  "/master_setting",
  "/select_service",
  "/service_detail",
];

const PHONE = "13912345678";
const PASSWORD = "newworker8";
const CODE = "864209";
const NAME = "张三";
const CARD_ID = "11010519491231002X";
const FILES = "http://files.test";
const AGENT = 3001;

// Section 12 with two categories, section 30 with category 345.
const TREE = settingsTree();

let world: FakeWorld;
let picker: FakeImagePicker;
eachScreenTest({ fakeTimers: true });

afterEach(() => {
  resetLandingForTesting();
  tearDownFakeActionSheet();
  tearDownFakeImagePicker();
  setLocationClientFactoryForTesting(undefined);
});

/**
 * A small service for the fake world: the profile reports what this account has sent so
 * far (service settings give an agent, certification a card number).
 */
function serviceAnswers(): Answers {
  return {
    sendVerifyCode: ok(),
    register: ok(),
    login: ok({ accessToken: "token-new", phone: PHONE }),
    bindClientId: ok(),
    categoryList: ok(TREE),
    setServiceInfo: ok(),
    bindCardInfo: ok(),
    getWaitRecvOrders: ok(waitingRows(1, 2)),
    getWorkerInfo: () => {
      const settings = requestsOf(world, "setServiceInfo").length > 0;
      const certified = requestsOf(world, "bindCardInfo").length > 0;
      return ok({
        phone: PHONE,
        ...(settings ? { agentId: AGENT, categoryIds: "[12,345]", range: 20, status: 0 } : {}),
        ...(certified ? { cardid: "110105********002X", audit: 1 } : {}),
      });
    },
  };
}

/** A start of the app as the fake world has it installed, until the login check is done. */
async function startApp() {
  renderApp({ initialRouteName: INITIAL_ROUTE });
  await passTime(LOGIN_CHECK_WAIT_MS);
  await passTime(0);
}

const top = () => stackNames().at(-1);
const toast = () => ToastHelper.current()?.message;

async function tap(name: string) {
  fireEvent.press(screen.getByRole("button", { name }));
  await passTime(0);
}

function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

/** Every source file of the app, tests and test helpers left out. */
function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return entry === "test_utils" ? [] : appSources(file);
    return /\.tsx?$/.test(entry) && !/\.(test|itest|testing)\.tsx?$/.test(entry) ? [file] : [];
  });
}

/**
 * Certification: name, card number, both sides picked from the gallery and uploaded (the
 * upload reply as the service documents it, without an envelope), then "认证".
 */
async function certify(sheet: FakeActionSheet) {
  fireEvent.changeText(screen.getByLabelText("姓名"), NAME);
  fireEvent.changeText(screen.getByLabelText("身份证号"), CARD_ID);
  for (const [label, stored] of [
    ["上传身份证正面", "/card/front.jpg"],
    ["上传身份证反面", "/card/back.jpg"],
  ] as const) {
    world.http.enqueue(jsonReply({ errmsg: "成功", baseUrl: FILES, url: stored }));
    picker.willPick(picker.picture());
    await tap(label);
    await sheet.choose("相册选择");
    await passTime(0);
    expect(toast()).toBe("上传完成");
  }
  fireEvent.press(screen.getByText("认证"));
  await passTime(0);
}

describe("the route table", () => {
  it("holds exactly the app's sixteen route names, each bound to a screen", () => {
    expect(PUBLIC_ROUTE_NAMES).toEqual(ROUTE_NAMES);
    const bound = SCREEN_TABLE.map((binding) => binding.name);
    expect(bound.filter((name) => name.startsWith("/")).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it("writes each route name once in the app's code; everything else uses the constant", () => {
    const literal = new RegExp(`["'\`](${ROUTE_NAMES.join("|")})["'\`]`, "g");
    const written = new Map<string, string[]>();
    for (const file of appSources(__dirname)) {
      readFileSync(file, "utf8")
        .split("\n")
        .forEach((line, index) => {
          for (const [, name = ""] of line.matchAll(literal)) {
            written.set(name, [
              ...(written.get(name) ?? []),
              `${path.basename(file)}:${index + 1}`,
            ]);
          }
        });
    }
    const notOnce = ROUTE_NAMES.filter((name) => written.get(name)?.length !== 1).map(
      (name) => `${name} at ${written.get(name)?.join(", ") ?? "no place"}`,
    );
    expect(notOnce).toEqual([]);
  });
});

describe("a start with a stored login", () => {
  it.each([
    ["no agent", {}, "资料不完整，请完善资料", routes.masterSetting.name, "欢迎加入Tovinda"],
    [
      "an agent without a card number",
      { agentId: AGENT },
      "未完成实名认证",
      routes.certification.name,
      "实名认证",
    ],
    [
      "a complete profile",
      { agentId: AGENT, cardid: "110105********002X" },
      undefined,
      routes.viewport.name,
      "待接单列表",
    ],
  ])("with %s reaches its screen", async (_case, profile, message, route, heading) => {
    world = setUpFakeWorld({
      token: "token-1",
      prefs: { has_agree_privacy_policy: "true", phone: PHONE },
      answers: { getWorkerInfo: ok(profile), getWaitRecvOrders: ok(waitingRows(1, 2)) },
    });
    fakeLocation("granted");
    await startApp();
    expect(top()).toBe(route);
    expect(screen.getByText(heading)).toBeTruthy();
    if (message !== undefined) expect(toast()).toBe(message);
    expect(screen.queryByTestId("empty-page")).toBeNull();
  });

  it("without a card number, certifies over the splash and leaves the viewport alone", async () => {
    world = setUpFakeWorld({
      token: "token-1",
      prefs: { has_agree_privacy_policy: "true", phone: PHONE, jpush_rid: "rid-7" },
      answers: { ...serviceAnswers(), getWorkerInfo: ok({ agentId: AGENT }) },
    });
    const sheet = setUpFakeActionSheet();
    picker = setUpFakeImagePicker();
    fakeLocation("granted");
    await startApp();
    expect(stackNames()).toEqual([routes.splash.name, routes.certification.name]);
    await certify(sheet);
    await passTime(0);
    // Back from the viewport leaves the app: no waiting splash is kept below it.
    expect(stackNames()).toEqual([routes.viewport.name]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText("待接单列表")).toBeTruthy();
  });

  it("with a token the service refuses reaches login", async () => {
    world = setUpFakeWorld({
      token: "token-old",
      prefs: { has_agree_privacy_policy: "true" },
      answers: { getWorkerInfo: refused("token expired") },
    });
    await startApp();
    expect(stackNames()).toEqual([routes.login.name]);
    expect(screen.getByText("Tovinda欢迎您")).toBeTruthy();
  });
});

describe("a new technician", () => {
  it("registers, sets up the service, proves identity and reaches the viewport", async () => {
    world = setUpFakeWorld({
      prefs: { has_agree_privacy_policy: "true", jpush_rid: "rid-7" },
      answers: serviceAnswers(),
    });
    const sheet = setUpFakeActionSheet();
    picker = setUpFakeImagePicker();
    fakeLocation("granted");

    // No login stored: the waiting page gives way to login, which offers registration.
    await startApp();
    expect(stackNames()).toEqual([routes.login.name]);
    fireEvent.press(screen.getByText("新师傅注册"));
    await passTime(0);
    expect(top()).toBe(routes.register.name);
    type("请输入手机号", PHONE);
    await tap("获取验证码");
    type("请输入验证码", CODE);
    type("请输入密码", PASSWORD);
    fireEvent.press(screen.getByRole("checkbox"));
    await tap("注册");
    await passTime(0);
    expect(operations(world)).toEqual(["sendVerifyCode", "register", "login", "bindClientId"]);
    expect(stackNames()).toEqual([routes.login.name, routes.masterSetting.name]);
    expect(screen.getByText("请填写服务内容及设置")).toBeTruthy();

    // The set-up: dispatch off, 20 km, a whole section and one category of another.
    await tap("是否派单");
    await sheet.choose("否");
    await tap("接单范围");
    await sheet.choose("20公里");
    await tap("订阅服务分类");
    expect(top()).toBe(routes.categoryPicker.name);
    fireEvent.press(screen.getByTestId("12-0"));
    fireEvent.press(screen.getByLabelText("漏水"));
    await tap("保存");
    await tap("确定");
    expect(top()).toBe(routes.masterSetting.name);
    await tap("完成");
    expect(requestsOf(world, "setServiceInfo")).toEqual([
      {
        _gp: "worker.config",
        _mt: "setServiceInfo",
        categoryIdList: "[12,345]",
        range: "20",
        status: "0",
      },
    ]);
    expect(stackNames()).toEqual([routes.login.name, routes.certification.name]);

    await certify(sheet);
    expect(requestsOf(world, "bindCardInfo")).toEqual([
      {
        _gp: "worker.config",
        _mt: "bindCardInfo",
        name: NAME,
        cardid: CARD_ID,
        cardFront: `${FILES}/card/front.jpg`,
        cardBack: `${FILES}/card/back.jpg`,
      },
    ]);
    await passTime(0);
    expect(stackNames()).toEqual([routes.viewport.name]);
    expect(screen.getByText("待接单列表")).toBeTruthy();

    // The next start goes straight to the viewport.
    screen.unmount();
    SharedPreferencesUtil.resetForTesting();
    await startApp();
    expect(stackNames()).toEqual([routes.viewport.name]);
    expect(screen.getByText("待接单列表")).toBeTruthy();
  });
});

describe("the browser's addresses over the app's own screens", () => {
  const address = () => {
    const state = navigationRef.getRootState();
    return state === undefined ? undefined : addressOf(state);
  };
  /** What the navigation container does with the address the app is opened on. */
  const openOn = (path: string) => linking.getStateFromPath?.(path, linking.config);

  const COMPLETE = { agentId: AGENT, cardid: "110105********002X" };

  it("follow the screens a technician reaches, and a reload comes back through the start-up check", async () => {
    world = setUpFakeWorld({
      token: "token-1",
      prefs: { has_agree_privacy_policy: "true", phone: PHONE },
      answers: {
        getWorkerInfo: ok(COMPLETE),
        getWaitRecvOrders: ok(waitingRows(1, 2)),
        getOrderDetail: ok(orderDetail(20)),
      },
    });
    fakeLocation("granted");
    await startApp();
    expect(address()).toBe("/viewport");
    fireEvent.press(screen.getAllByTestId("order-row")[0]!);
    await passTime(0);
    expect(stackNames()).toEqual([routes.viewport.name, routes.orderDetail.name]);
    const detail = address() ?? "";
    expect(detail).toMatch(/^\/order_detail\?orderId=1&title=/);

    // A reload on the detail: the splash checks the login first, then the detail comes
    // back over the viewport, with the arguments read from the address.
    screen.unmount();
    SharedPreferencesUtil.resetForTesting();
    openOn(detail);
    await startApp();
    await passTime(0);
    expect(requestsOf(world, "getWorkerInfo")).toHaveLength(2);
    expect(stackNames()).toEqual([routes.viewport.name, routes.orderDetail.name]);
    expect(address()).toBe(detail);
    expect(screen.getByText("任务详情")).toBeTruthy();
    expect(requestsOf(world, "getOrderDetail").at(-1)).toMatchObject({ orderId: "1" });
  });

  it.each([
    ["a picker whose caller is gone", "/service_select_page", [routes.viewport.name]],
    ["a detail given by no order", "/order_detail?title=x", [routes.viewport.name]],
    [
      "certification, which the check itself decides",
      "/realname_certification",
      [routes.viewport.name],
    ],
    ["the password change", "/modify_password", [routes.viewport.name, routes.modifyPassword.name]],
  ])("reload %s with a complete profile", async (_case, path, stackAfter) => {
    world = setUpFakeWorld({
      token: "token-1",
      prefs: { has_agree_privacy_policy: "true", phone: PHONE },
      answers: { getWorkerInfo: ok(COMPLETE), getWaitRecvOrders: ok(waitingRows(1, 2)) },
    });
    fakeLocation("granted");
    openOn(path);
    await startApp();
    await passTime(0);
    expect(stackNames()).toEqual(stackAfter);
    expect(screen.queryByTestId("empty-page")).toBeNull();
  });

  it.each([
    ["a screen that needs the login", "/modify_password", [routes.login.name]],
    ["registration, over login", "/register", [routes.login.name, routes.register.name]],
  ])("reload %s without a login", async (_case, path, stackAfter) => {
    world = setUpFakeWorld({ prefs: { has_agree_privacy_policy: "true" } });
    openOn(path);
    await startApp();
    await passTime(0);
    expect(stackNames()).toEqual(stackAfter);
    expect(operations(world)).toEqual([]);
  });
});
