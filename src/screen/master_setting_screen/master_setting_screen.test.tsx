import { act, fireEvent, screen } from "@testing-library/react-native";

import { close, navigationRef, open } from "../../navigation/navigator";
import type { RawReply } from "../../platform/http";
import { setLocationClientFactoryForTesting } from "../../platform/location";
import {
  setUpFakeActionSheet,
  tearDownFakeActionSheet,
  type FakeActionSheet,
} from "../../test_utils/fake_action_sheet";
import {
  deferred,
  eachScreenTest,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { renderApp, settle } from "../../test_utils/render_app";
import { settingsTree } from "../../test_utils/setup_fixtures";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { settingRow, settingRowValue } from "../../test_utils/setting_rows";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

// Section 12 with two categories, section 30 with category 345.
const TREE = settingsTree();

const CERTIFICATION = "/realname_certification";

let world: FakeWorld;
let sheet: FakeActionSheet;
const consoleLines = eachScreenTest();

afterEach(() => {
  tearDownFakeActionSheet();
  setLocationClientFactoryForTesting(undefined);
});

async function start() {
  world = setUpFakeWorld({ token: "token-1", answers: { categoryList: ok(TREE) } });
  sheet = setUpFakeActionSheet();
  renderApp({
    initialRouteName: routes.masterSetting.name,
    extraRoutes: standInRoutes(CERTIFICATION),
  });
  await settle();
}

const row = settingRow;

/** What each row shows, top to bottom. */
function rowValues(): Record<string, string> {
  return Object.fromEntries(
    ["是否派单", "接单范围", "订阅服务分类", "选择位置"].map((title) => [
      title,
      settingRowValue(title),
    ]),
  );
}

async function tapRow(title: string) {
  fireEvent.press(row(title));
  await settle();
}

/** Opens the category picker from its row, taps the tags and leaves by "保存". */
async function chooseCategories(...keys: string[]) {
  await tapRow("订阅服务分类");
  for (const key of keys) fireEvent.press(screen.getByTestId(key));
  fireEvent.press(screen.getByRole("button", { name: "保存" }));
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "确定" }));
  await settle();
}

async function done() {
  fireEvent.press(screen.getByRole("button", { name: "完成" }));
  await settle();
}

const sent = () => requestsOf(world, "setServiceInfo");
const toast = () => ToastHelper.current()?.message;

describe("MasterSettingScreen", () => {
  it("starts with dispatch on, 10 km, no categories and no place, sending nothing", async () => {
    await start();
    expect(screen.getByText("欢迎加入Tovinda")).toBeTruthy();
    expect(screen.getByText("请填写服务内容及设置")).toBeTruthy();
    expect(rowValues()).toEqual({
      是否派单: "是",
      接单范围: "10 公里",
      订阅服务分类: "未选择",
      选择位置: "",
    });
    expect(world.http.requests).toEqual([]);
  });

  it.each([
    ["否", "20公里", "0", "20"],
    ["是", "5公里", "1", "5"],
  ])(
    "the sheets set dispatch %s and range %s; 完成 sends them with the category ids",
    async (dispatch, range, status, km) => {
      await start();
      await tapRow("是否派单");
      expect(sheet.openOptions()).toEqual(["是", "否"]);
      await sheet.choose(dispatch);
      await tapRow("接单范围");
      expect(sheet.openOptions()).toEqual(["5公里", "10公里", "15公里", "20公里", "25公里"]);
      await sheet.choose(range);
      expect(rowValues()).toMatchObject({ 是否派单: dispatch, 接单范围: `${km} 公里` });
      expect(world.http.requests).toEqual([]);

      // A whole section gives its own id, a single category the id after the dash.
      await chooseCategories("12-0", "30-345");
      expect(rowValues().订阅服务分类).toBe("已选择");
      await done();
      expect(sent()).toEqual([
        {
          _gp: "worker.config",
          _mt: "setServiceInfo",
          categoryIdList: "[12,345]",
          range: km,
          status,
        },
      ]);
      expect(consoleLines.some((line) => line.endsWith(": 校验通过，保存设置"))).toBe(true);
      expect(stackNames()).toEqual([CERTIFICATION]);
    },
  );

  it("完成 without a category choice says so and sends nothing", async () => {
    await start();
    await done();
    expect(toast()).toBe("请选择服务分类");
    expect(sent()).toEqual([]);
    expect(stackNames()).toEqual([routes.masterSetting.name]);
  });

  it("an empty choice reads 未选择, yet 完成 sends [] and goes on", async () => {
    await start();
    await chooseCategories();
    expect(rowValues().订阅服务分类).toBe("未选择");
    await done();
    expect(sent()).toEqual([expect.objectContaining({ categoryIdList: "[]" })]);
    expect(stackNames()).toEqual([CERTIFICATION]);
  });

  it("leaving the picker by its back arrow keeps the earlier choice", async () => {
    await start();
    await chooseCategories("30-345");
    await tapRow("订阅服务分类");
    expect(stackNames()).toEqual([routes.masterSetting.name, routes.categoryPicker.name]);
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(consoleLines.some((line) => line.endsWith(": Reture: null"))).toBe(true);
    expect(rowValues().订阅服务分类).toBe("已选择");
    await done();
    expect(sent()).toEqual([expect.objectContaining({ categoryIdList: "[345]" })]);
  });

  it("选择位置 opens the location picker and shows the place it saved", async () => {
    await start();
    // The picker asks for the device's position; this device does not give it.
    setLocationClientFactoryForTesting(() => ({
      requestPermission: async () => "denied",
      getCurrentPosition: async () => undefined,
    }));
    await tapRow("选择位置");
    expect(stackNames()).toEqual([routes.masterSetting.name, routes.locationPicker.name]);
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(rowValues().选择位置).toBe("");

    await tapRow("选择位置");
    // The picker closes with the place once the service has stored it.
    await act(async () =>
      close(routes.locationPicker, {
        address: "杭州市西湖区龙井路1号",
        lat: 30.2236,
        lng: 120.1229,
      }),
    );
    await settle();
    expect(stackNames()).toEqual([routes.masterSetting.name]);
    expect(rowValues().选择位置).toBe("杭州市西湖区龙井路1号");
  });

  it.each([
    ["refused", refused("服务分类不存在"), "服务分类不存在"],
    ["lost in transport", offline(), undefined],
  ])("a save %s keeps the screen and its values", async (_case, answer, message) => {
    await start();
    world.answers.setServiceInfo = answer;
    await chooseCategories("12-121");
    await done();
    expect(toast()).toBe(message);
    expect(stackNames()).toEqual([routes.masterSetting.name]);
    expect(rowValues()).toMatchObject({ 订阅服务分类: "已选择", 接单范围: "10 公里" });

    world.answers.setServiceInfo = ok();
    await done();
    expect(sent().map((fields) => fields.categoryIdList)).toEqual(["[121]", "[121]"]);
    expect(stackNames()).toEqual([CERTIFICATION]);
  });

  it("a second tap on 完成 while the save runs sends nothing more", async () => {
    await start();
    const reply = deferred<RawReply>();
    world.answers.setServiceInfo = reply.promise;
    await chooseCategories("12-0");
    await done();
    await done();
    expect(sent()).toHaveLength(1);

    reply.resolve(refused("请稍后再试"));
    await settle();
    world.answers.setServiceInfo = ok();
    await done();
    expect(sent()).toHaveLength(2);
  });
  it.each([
    ["accepted", ok()],
    ["refused", refused("请稍后再试")],
  ])(
    "a save %s after the screen was left by the back action changes nothing",
    async (_c, answer) => {
      world = setUpFakeWorld({ token: "token-1", answers: { categoryList: ok(TREE) } });
      sheet = setUpFakeActionSheet();
      renderApp({
        initialRouteName: "/login",
        extraRoutes: standInRoutes("/login", CERTIFICATION),
      });
      await act(async () => {
        open(routes.masterSetting);
      });
      await settle();
      const reply = deferred<RawReply>();
      world.answers.setServiceInfo = reply.promise;
      await chooseCategories("12-0");
      await done();
      await act(async () => {
        navigationRef.goBack();
      });
      await settle();
      reply.resolve(await answer);
      await settle();
      expect(sent()).toHaveLength(1);
      expect(stackNames()).toEqual(["/login"]);
      expect(toast()).toBeUndefined();
    },
  );
});
