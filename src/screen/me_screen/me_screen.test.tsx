import { fireEvent, screen, within } from "@testing-library/react-native";
import { View } from "react-native";

import { passTime, renderApp } from "../../test_utils/render_app";
import {
  deferred,
  eachScreenTest,
  LOAD_FAILURES,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
  type OperationAnswer,
} from "../../test_utils/fake_platform";
import {
  setUpFakeActionSheet,
  tearDownFakeActionSheet,
  type FakeActionSheet,
} from "../../test_utils/fake_action_sheet";
import { fakeLocation } from "../../test_utils/order_fixtures";
import { applianceGroup } from "../../test_utils/setup_fixtures";
import { stackNames } from "../../test_utils/stand_in_routes";
import { jsonReply } from "../../test_utils/fake_http_client";
import { settingRow, settingRowValue } from "../../test_utils/setting_rows";
import type { RawReply } from "../../platform/http/http_client";
import { TransportError } from "../../platform/http";
import {
  NETWORK_FAILURE_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
  UNREADABLE_REPLY_TEXT,
} from "../../repository/operation_result";
import { setMapViewForTesting } from "../../components/map_view/amap_view";
import { setLauncherForTesting } from "../../platform/launcher/launcher";
import { setLocationClientFactoryForTesting } from "../../platform/location";
import { ToastHelper } from "../../util/toast_helper";
import * as locationHandOff from "./location_hand_off";
import { LEAVE_AFTER_MS } from "./me_screen";
import { routes } from "../../navigation/routes";

const PHONE = "13800000002";
const HOTLINE = "400-826-0571";
const ADDRESS = "浙江省杭州市西湖区文三路477号";
const PROFILE = {
  agentId: 3001,
  cardid: "330106********2012",
  audit: 1,
  categoryIds: "[11,201]",
  range: 10,
  status: 1,
  addr: ADDRESS,
  lat: 30.2781,
  lng: 120.1226,
};
// Section 11 with two categories, section 12 with one.
const TREE = [applianceGroup()];
// What stays stored whatever happens on this screen.
const OTHER_PREFS = { jpush_rid: "rid-7", brand: "HUAWEI", has_agree_privacy_policy: "true" };

let world: FakeWorld;
let sheet: FakeActionSheet;
const consoleLines = eachScreenTest({ fakeTimers: true });

afterEach(() => {
  tearDownFakeActionSheet();
  setLocationClientFactoryForTesting(undefined);
  jest.restoreAllMocks();
});

const settle = () => passTime(0);

/** Logs in as PHONE, opens the viewport and selects "我的". */
async function openMe(answers: Record<string, OperationAnswer> = {}) {
  world = setUpFakeWorld({
    token: "token-1",
    prefs: { phone: PHONE, ...OTHER_PREFS },
    answers: {
      getIndexData: ok({ advList: [] }),
      getWaitRecvOrders: ok([]),
      getWorkerInfo: ok(PROFILE),
      getHotLine: ok(HOTLINE),
      categoryList: ok(TREE),
      ...answers,
    },
  });
  sheet = setUpFakeActionSheet();
  fakeLocation("granted");
  renderApp({ initialRouteName: routes.viewport.name });
  await settle();
  fireEvent.press(screen.getByLabelText("我的"));
  await settle();
}

/** The value a settings row announces ("" when none). */
const rowValue = settingRowValue;

async function tapRow(title: string) {
  fireEvent.press(settingRow(title));
  await settle();
}

async function choose(text: string) {
  await sheet.choose(text);
  await settle();
}

const toast = () => ToastHelper.current()?.message;

/** A record of the stored state: the token and every plain preference. */
function stored(): Record<string, string | undefined> {
  return { token: world.secure.get("access_token"), ...Object.fromEntries(world.prefs) };
}

function loggedIn(line: string): boolean {
  return consoleLines.some((printed) => printed.endsWith(line));
}

/** The text form of a reply in log lines. */
function textForm(reply: RawReply): string {
  return `HttpResponse{_success: null, response: ${reply.body}, _errmsg: null}`;
}

describe("MeScreen", () => {
  describe("loading", () => {
    it("shows the stored phone, 已认证 and the settings, address and hotline of the service", async () => {
      await openMe();
      expect(requestsOf(world, "getWorkerInfo")).toEqual([
        { _gp: "worker.config", _mt: "getWorkerInfo" },
      ]);
      expect(requestsOf(world, "getHotLine")).toEqual([{ _gp: "config", _mt: "getHotLine" }]);
      expect(screen.getByText(PHONE)).toBeTruthy();
      expect(screen.getByText("已认证")).toBeTruthy();
      expect(
        [
          "是否派单",
          "接单范围",
          "订阅服务分类",
          "选择位置",
          "客服电话",
          "隐私政策",
          "用户协议",
        ].map(rowValue),
      ).toEqual(["是", "10 公里", "", ADDRESS, HOTLINE, "点击查看", "点击查看"]);
      for (const title of ["修改密码", "注销账号", "退出登录"]) expect(rowValue(title)).toBe("");
      const printed = consoleLines.filter((line) => line.startsWith("success, "));
      expect(printed).toEqual([expect.stringContaining('"categoryIds":"[11,201]"')]);
    });

    it.each([
      ["status 0 and range 25", { status: 0, range: 25 }, "否", "25 公里"],
      ["status 2", { status: 2, range: 5 }, "是", "5 公里"],
      ["no status and no range", { status: null, range: undefined }, "", ""],
      ["status and range as decimal texts", { status: "0", range: "25" }, "否", "25 公里"],
      ["a blank status and range", { status: "", range: " " }, "", ""],
    ])("reads %s", async (_case, change, dispatch, range) => {
      await openMe({ getWorkerInfo: ok({ ...PROFILE, ...change }) });
      expect([rowValue("是否派单"), rowValue("接单范围")]).toEqual([dispatch, range]);
    });

    it.each([
      ["audit 2", { ...PROFILE, audit: 2 }],
      ["no audit", { ...PROFILE, audit: undefined }],
    ])("gives no 已认证 chip with %s and changes nothing else", async (_case, profile) => {
      await openMe({ getWorkerInfo: ok(profile) });
      expect(screen.queryByText("已认证")).toBeNull();
      expect(screen.getByText(PHONE)).toBeTruthy();
      expect(rowValue("选择位置")).toBe(ADDRESS);
    });

    it.each([
      ...LOAD_FAILURES,
      ["a reply without data", () => ok(), UNREADABLE_REPLY_TEXT] as const,
    ])(
      "says why the settings did not load after %s, with 重试 in place of their rows",
      async (_case, answer, message) => {
        await openMe({ getWorkerInfo: answer() });
        const failed = screen.getByTestId("me-settings-failed");
        if (message !== undefined) expect(within(failed).getByText(message)).toBeTruthy();
        for (const title of ["是否派单", "接单范围", "订阅服务分类", "选择位置"]) {
          expect(screen.queryByRole("button", { name: title })).toBeNull();
        }
        expect(screen.queryByText("已认证")).toBeNull();
        expect(toast()).toBeUndefined();
        // The header and the rows that need no settings stay.
        expect(screen.getByText(PHONE)).toBeTruthy();
        expect(rowValue("客服电话")).toBe(HOTLINE);
        expect(screen.getByRole("button", { name: "退出登录" })).toBeTruthy();

        world.answers.getWorkerInfo = ok(PROFILE);
        fireEvent.press(within(failed).getByRole("button", { name: "重试" }));
        await settle();
        expect(requestsOf(world, "getWorkerInfo")).toHaveLength(2);
        expect(screen.queryByTestId("me-settings-failed")).toBeNull();
        expect([rowValue("是否派单"), rowValue("接单范围")]).toEqual(["是", "10 公里"]);
        expect(screen.getByText("已认证")).toBeTruthy();
      },
    );

    it("shows the service's message when the hotline is refused, and an empty row", async () => {
      await openMe({ getHotLine: refused("暂停服务") });
      expect(toast()).toBe("暂停服务");
      expect(rowValue("客服电话")).toBe("");
      expect(rowValue("接单范围")).toBe("10 公里");
    });

    it("shows an empty phone when none is stored", async () => {
      await openMe();
      world.prefs.delete("phone");
      fireEvent.press(screen.getByLabelText("首页"));
      await settle();
      fireEvent.press(screen.getByLabelText("我的"));
      await settle();
      expect(screen.queryByText(PHONE)).toBeNull();
      expect(screen.getByText("已认证")).toBeTruthy();
    });
  });

  describe("immediate saves", () => {
    it.each([
      ["否", "n", "0", "否"],
      ["是", "y", "1", "是"],
    ])(
      "choosing %s sends status %s with the held list and range",
      async (text, choice, status, shown) => {
        await openMe({ getWorkerInfo: ok({ ...PROFILE, status: text === "是" ? 0 : 1 }) });
        await tapRow("是否派单");
        expect(sheet.openOptions()).toEqual(["是", "否"]);
        await choose(text);
        expect(requestsOf(world, "setServiceInfo")).toEqual([
          {
            _gp: "worker.config",
            _mt: "setServiceInfo",
            categoryIdList: "[11,201]",
            range: "10",
            status,
          },
        ]);
        expect(rowValue("是否派单")).toBe(shown);
        expect(loggedIn(`保存是否派单: ${choice} `)).toBe(true);
        expect(loggedIn(`保存是否派单 Resp : ${textForm(ok())}`)).toBe(true);
      },
    );

    it("choosing 20公里 sends range 20 with the held list and status, and shows it", async () => {
      await openMe();
      await tapRow("接单范围");
      expect(sheet.openOptions()).toEqual(["5公里", "10公里", "15公里", "20公里", "25公里"]);
      await choose("20公里");
      expect(requestsOf(world, "setServiceInfo")).toEqual([
        {
          _gp: "worker.config",
          _mt: "setServiceInfo",
          categoryIdList: "[11,201]",
          range: "20",
          status: "1",
        },
      ]);
      expect(rowValue("接单范围")).toBe("20 公里");
      expect(loggedIn("保存服务范围: 20 公里")).toBe(true);
      expect(loggedIn(`保存服务范围Resp : ${textForm(ok())}`)).toBe(true);
    });

    it("before the settings are known, a range sends the empty list text and no status", async () => {
      await openMe({ getWorkerInfo: deferred<RawReply>().promise });
      await tapRow("接单范围");
      await choose("5公里");
      expect(requestsOf(world, "setServiceInfo")).toEqual([
        { _gp: "worker.config", _mt: "setServiceInfo", categoryIdList: "", range: "5" },
      ]);
      expect(rowValue("接单范围")).toBe("5 公里");
    });

    it("each save carries the values the earlier saves put in place", async () => {
      await openMe();
      await tapRow("接单范围");
      await choose("25公里");
      await tapRow("是否派单");
      await choose("否");
      expect(
        requestsOf(world, "setServiceInfo").map((fields) => [fields.range, fields.status]),
      ).toEqual([
        ["25", "1"],
        ["25", "0"],
      ]);
    });

    it.each([
      ["是否派单", "否", "是"],
      ["接单范围", "25公里", "10 公里"],
    ])(
      "a refused %s save shows the message and keeps the old value",
      async (title, option, kept) => {
        await openMe({ setServiceInfo: refused("参数错误") });
        await tapRow(title);
        await choose(option);
        expect(toast()).toBe("参数错误");
        expect(rowValue(title)).toBe(kept);
      },
    );

    it("a save that ends offline keeps the value and says nothing", async () => {
      await openMe({ setServiceInfo: offline() });
      await tapRow("接单范围");
      await choose("25公里");
      expect(toast()).toBeUndefined();
      expect(rowValue("接单范围")).toBe("10 公里");
      expect(consoleLines.some((line) => line.includes("保存服务范围Resp"))).toBe(false);
    });
  });

  describe("service categories", () => {
    async function pickAndSave(...tags: string[]) {
      await tapRow("订阅服务分类");
      for (const key of tags) fireEvent.press(screen.getByTestId(key));
      fireEvent.press(screen.getByRole("button", { name: "保存" }));
      await settle();
      fireEvent.press(screen.getByRole("button", { name: "确定" }));
      await settle();
    }

    const checkedKeys = () =>
      screen.queryAllByRole("checkbox", { checked: true }).map((tag) => String(tag.props.testID));

    it("opens the picker with the saved categories and saves the new choice at once", async () => {
      await openMe({ getWorkerInfo: ok({ ...PROFILE, categoryIds: "[11,201]" }) });
      await tapRow("订阅服务分类");
      expect(checkedKeys()).toEqual(["11-0", "11-101", "11-102", "12-201"]);
      fireEvent.press(screen.getByTestId("11-0"));
      fireEvent.press(screen.getByTestId("11-102"));
      fireEvent.press(screen.getByRole("button", { name: "保存" }));
      await settle();
      fireEvent.press(screen.getByRole("button", { name: "确定" }));
      await settle();
      expect(requestsOf(world, "setServiceInfo")).toEqual([
        {
          _gp: "worker.config",
          _mt: "setServiceInfo",
          categoryIdList: "[102,201]",
          range: "10",
          status: "1",
        },
      ]);
      expect(loggedIn("保存服务分类: [102, 201]")).toBe(true);
      expect(loggedIn(`保存服务分类Resp : ${textForm(ok())}`)).toBe(true);
      expect(rowValue("订阅服务分类")).toBe("");
      // The next save sends the list now held.
      await tapRow("接单范围");
      await choose("15公里");
      expect(requestsOf(world, "setServiceInfo")[1]?.categoryIdList).toBe("[102,201]");
    });

    it("reads saved categories sent as an array of numbers and texts, and audit as text", async () => {
      await openMe({ getWorkerInfo: ok({ ...PROFILE, categoryIds: [11, "201"], audit: "1" }) });
      expect(screen.getByText("已认证")).toBeTruthy();
      await tapRow("订阅服务分类");
      expect(checkedKeys()).toEqual(["11-0", "11-101", "11-102", "12-201"]);
    });

    it("without saved categories opens the picker with nothing selected", async () => {
      await openMe({ getWorkerInfo: ok({ ...PROFILE, categoryIds: null }) });
      await tapRow("订阅服务分类");
      expect(checkedKeys()).toEqual([]);
    });

    it("an emptied selection saves the empty list", async () => {
      await openMe();
      await pickAndSave("11-0", "12-201");
      expect(requestsOf(world, "setServiceInfo").map((fields) => fields.categoryIdList)).toEqual([
        "[]",
      ]);
    });

    it("leaving the picker by its back arrow saves nothing", async () => {
      await openMe();
      await tapRow("订阅服务分类");
      fireEvent.press(screen.getByLabelText("返回"));
      await settle();
      expect(requestsOf(world, "setServiceInfo")).toEqual([]);
      expect(screen.getByTestId("me-screen")).toBeTruthy();
    });

    it("a refused list is dropped again: the next save sends the list saved before", async () => {
      await openMe({ setServiceInfo: refused("最多订阅三个分类") });
      await pickAndSave("12-201");
      expect(toast()).toBe("最多订阅三个分类");
      world.answers.setServiceInfo = ok();
      await tapRow("是否派单");
      await choose("否");
      expect(requestsOf(world, "setServiceInfo").map((fields) => fields.categoryIdList)).toEqual([
        "[11]",
        "[11,201]",
      ]);
      // The picker starts from the saved list too.
      await tapRow("订阅服务分类");
      expect(checkedKeys()).toEqual(["11-0", "11-101", "11-102", "12-201"]);
    });

    it.each([
      [
        "an HTTP 500",
        () => new TransportError("status", "status 500", { status: 500 }),
        SERVICE_UNAVAILABLE_TEXT,
      ],
      ["no reply", offline, NETWORK_FAILURE_TEXT],
    ])(
      "a list whose save ended in %s says so, and is dropped for the one saved before",
      async (_case, answer, text) => {
        await openMe({ setServiceInfo: answer() });
        await pickAndSave("12-201");
        expect(toast()).toBe(text);
        world.answers.setServiceInfo = ok();
        // The picker shows the saved ticks again, and a later save sends the saved list.
        await tapRow("订阅服务分类");
        expect(checkedKeys()).toEqual(["11-0", "11-101", "11-102", "12-201"]);
        fireEvent.press(screen.getByLabelText("返回"));
        await settle();
        await tapRow("是否派单");
        await choose("否");
        expect(requestsOf(world, "setServiceInfo").map((fields) => fields.categoryIdList)).toEqual([
          "[11]",
          "[11,201]",
        ]);
      },
    );

    it("a refused list after an accepted one goes back to the accepted one", async () => {
      await openMe();
      await pickAndSave("12-201");
      world.answers.setServiceInfo = refused("参数错误");
      await pickAndSave("11-0");
      world.answers.setServiceInfo = ok();
      await tapRow("接单范围");
      await choose("5公里");
      expect(requestsOf(world, "setServiceInfo").map((fields) => fields.categoryIdList)).toEqual([
        "[11]",
        "[]",
        "[11]",
      ]);
    });
  });

  describe("service location", () => {
    it("starts the picker from the saved location and shows the address it saved", async () => {
      const picker = jest
        .spyOn(locationHandOff, "openLocationSelect")
        .mockResolvedValue({ address: "杭州市西湖区黄龙体育中心", lat: 30.268, lng: 120.131 });
      await openMe();
      await tapRow("选择位置");
      expect(picker).toHaveBeenCalledWith({ address: ADDRESS, lat: 30.2781, lng: 120.1226 });
      expect(rowValue("选择位置")).toBe("杭州市西湖区黄龙体育中心");
      expect(requestsOf(world, "setServiceInfo")).toEqual([]);
      expect(requestsOf(world, "setLoaction")).toEqual([]);
    });

    it("opens the picker on the saved location; leaving it without a save changes nothing", async () => {
      setMapViewForTesting(() => <View testID="fake-map" />);
      try {
        await openMe();
        await tapRow("选择位置");
        expect(stackNames()).toEqual([routes.viewport.name, "location_select_page"]);
        expect(String(screen.getByTestId("current-address").props.children)).toContain(ADDRESS);
        fireEvent.press(screen.getByLabelText("返回"));
        await settle();
        expect(stackNames()).toEqual([routes.viewport.name]);
        expect(rowValue("选择位置")).toBe(ADDRESS);
        expect(requestsOf(world, "setLoaction")).toEqual([]);
      } finally {
        setMapViewForTesting(undefined);
      }
    });
  });

  describe("hotline and documents", () => {
    it("dials the hotline and prints it", async () => {
      await openMe();
      await tapRow("客服电话");
      expect(world.launched).toEqual([`tel:${HOTLINE}`]);
      expect(consoleLines).toContain(HOTLINE);
      expect(toast()).toBeUndefined();
    });

    it("shows and dials a hotline the service sends as a number", async () => {
      await openMe({ getHotLine: ok(4008260571) });
      expect(rowValue("客服电话")).toBe("4008260571");
      await tapRow("客服电话");
      expect(world.launched).toEqual(["tel:4008260571"]);
    });

    it.each([
      ["cannot open tel: addresses", async () => false, async () => undefined],
      [
        "fails to open the dialler",
        async () => true,
        () => Promise.reject(new Error("no dialler")),
      ],
    ])("says 拨打电话失败 when the phone %s", async (_case, canOpenURL, openURL) => {
      await openMe();
      setLauncherForTesting({ canOpenURL, openURL, isAndroid: () => true });
      await tapRow("客服电话");
      expect(toast()).toBe("拨打电话失败");
    });

    it.each([
      ["the service knows none", ok(null)],
      ["the hotline load failed", offline()],
    ])("says 暂无客服电话 and dials nothing when %s", async (_case, answer) => {
      await openMe({ getHotLine: answer });
      await tapRow("客服电话");
      expect(toast()).toBe("暂无客服电话");
      expect(world.launched).toEqual([]);
    });

    it.each([
      ["隐私政策", "《Tovinda师傅端》隐私政策", "private"],
      ["用户协议", "《Tovinda师傅端》用户协议", "user_agreement"],
    ])("%s opens the document without the decision bar", async (row, title, name) => {
      await openMe();
      await tapRow(row);
      expect(stackNames()).toEqual([routes.viewport.name, "/webview"]);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId("webview-page").props.source).toEqual({
        uri: `http://documents.test/app/${name}.html`,
      });
      expect(screen.queryByText("同意")).toBeNull();
      fireEvent.press(screen.getByLabelText("下载"));
      await settle();
      expect(world.launched).toEqual([`http://documents.test/app/${name}.pdf`]);
    });

    it("修改密码 opens the password change", async () => {
      await openMe();
      await tapRow("修改密码");
      expect(stackNames()).toEqual([routes.viewport.name, "/modify_password"]);
    });
  });

  describe("logout", () => {
    it("取消 keeps everything", async () => {
      await openMe();
      await tapRow("退出登录");
      expect(sheet.openOptions()).toEqual(["退出", "取消"]);
      await choose("取消");
      expect(stored()).toEqual({ token: "token-1", phone: PHONE, ...OTHER_PREFS });
      await passTime(LEAVE_AFTER_MS);
      expect(stackNames()).toEqual([routes.viewport.name]);
    });

    it("退出 drops the login state and what was kept, and leaves a fresh login page alone", async () => {
      await openMe();
      expect(world.kept.size).toBeGreaterThan(0);
      const sent = world.http.requests.length;
      await tapRow("退出登录");
      await choose("退出");
      expect(toast()).toBe("正在退出...");
      expect(stored()).toEqual({ token: undefined, ...OTHER_PREFS });
      expect(world.keptForgotten()).toBe(1);
      expect(world.kept.size).toBe(0);
      await passTime(LEAVE_AFTER_MS - 1);
      expect(stackNames()).toEqual([routes.viewport.name]);
      await passTime(1);
      expect(stackNames()).toEqual(["login_page"]);
      expect(screen.getByRole("button", { name: "登录" })).toBeTruthy();
      expect(world.http.requests).toHaveLength(sent);
    });
  });

  describe("account deletion", () => {
    it("取消 sends nothing", async () => {
      await openMe();
      await tapRow("注销账号");
      expect(sheet.openOptions()).toEqual(["注销账号", "取消"]);
      await choose("取消");
      expect(requestsOf(world, "delete")).toEqual([]);
    });

    it("deletes the account, drops the login state and what was kept, and leaves for a fresh login page", async () => {
      await openMe();
      await tapRow("注销账号");
      await choose("注销账号");
      expect(requestsOf(world, "delete")).toEqual([{ _gp: "worker.config", _mt: "delete" }]);
      expect(toast()).toBe("正在注销...");
      expect(loggedIn(`注销账号: ${textForm(ok())}`)).toBe(true);
      expect(stored()).toEqual({ token: undefined, ...OTHER_PREFS });
      expect(world.kept.size).toBe(0);
      await passTime(LEAVE_AFTER_MS - 1);
      expect(stackNames()).toEqual([routes.viewport.name]);
      await passTime(1);
      expect(stackNames()).toEqual(["login_page"]);
    });

    it("a refused deletion shows the message and keeps the technician logged in", async () => {
      const reply = jsonReply({ errno: 500, errmsg: "有未完成的订单" });
      await openMe({ delete: reply });
      await tapRow("注销账号");
      await choose("注销账号");
      expect(toast()).toBe("有未完成的订单");
      expect(loggedIn(`注销账号: ${textForm(reply)}`)).toBe(true);
      await passTime(LEAVE_AFTER_MS);
      expect(stored()).toEqual({ token: "token-1", phone: PHONE, ...OTHER_PREFS });
      expect(world.keptForgotten()).toBe(0);
      expect(stackNames()).toEqual([routes.viewport.name]);
    });

    it("a deletion that ends offline leaves 正在注销... and changes nothing", async () => {
      await openMe({ delete: offline() });
      await tapRow("注销账号");
      await choose("注销账号");
      expect(toast()).toBe("正在注销...");
      await passTime(LEAVE_AFTER_MS);
      expect(stored()).toEqual({ token: "token-1", phone: PHONE, ...OTHER_PREFS });
      expect(stackNames()).toEqual([routes.viewport.name]);
    });

    it("sends one deletion however often it is asked for while it runs", async () => {
      const reply = deferred<RawReply>();
      await openMe({ delete: reply.promise });
      await tapRow("注销账号");
      await choose("注销账号");
      // Asked again while the first deletion waits for its reply.
      await tapRow("注销账号");
      await choose("注销账号");
      reply.resolve(ok());
      await settle();
      await passTime(LEAVE_AFTER_MS);
      expect(requestsOf(world, "delete")).toHaveLength(1);
      expect(stackNames()).toEqual(["login_page"]);
    });
  });
});
