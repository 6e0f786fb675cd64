// Actions with no network, on the app's real screens: while the device reports none, an action
// says it needs the network and sends nothing, now or later; the rows keep their state.
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { open } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { setUpFakeActionSheet, type FakeActionSheet } from "../../test_utils/fake_action_sheet";
import {
  eachScreenTest,
  fakeDeviceNetwork,
  fieldsOf,
  ok,
  setUpFakeWorld,
  type FakeDeviceNetwork,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import {
  fakeLocation,
  orderDetail,
  tabPage,
  tabRow,
  waitingRow,
} from "../../test_utils/order_fixtures";
import { passTime, renderApp } from "../../test_utils/render_app";
import { settingRow, settingRowValue } from "../../test_utils/setting_rows";
import { settingsTree } from "../../test_utils/setup_fixtures";
import { OFFLINE_ACTION_TEXT } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";

/**
 * These three are replaced by startViewport in each test; the actions below read them when they
 * run, so startViewport has to come first.
 */
let world: FakeWorld;
let device: FakeDeviceNetwork;
let sheet: FakeActionSheet;
eachScreenTest({ fakeTimers: true });

/**
 * The message of the toast shown now, or undefined when there is none.
 */
const toast = () => ToastHelper.current()?.message;
/** The `_mt` of every request sent so far. */
const sent = () => world.http.requests.map((request) => fieldsOf(request)._mt ?? "");
const settle = () => passTime(0);

/**
 * All the fakes are in place before the app is rendered, because its first screen loads at once.
 * The range of 10 is what the row 接单范围 must still show after a failed change.
 */
async function startViewport() {
  world = setUpFakeWorld({
    token: "token-1",
    prefs: { has_agree_privacy_policy: "true", phone: "13800000001" },
    answers: {
      getIndexData: ok({ advList: [] }),
      getWaitRecvOrders: ok([waitingRow(1)]),
      getRecvedOrders: ok(tabPage([tabRow(5, 30)])),
      getRepairOrders: ok(tabPage([tabRow(6, 40)])),
      getOrderDetail: ok(orderDetail(30)),
      getWorkerInfo: ok({ agentId: 7, cardid: "x", audit: 1, range: 10, status: 1 }),
      getHotLine: ok("400-000-0000"),
      categoryList: ok(settingsTree()),
    },
  });
  device = fakeDeviceNetwork();
  sheet = setUpFakeActionSheet();
  fakeLocation("granted");
  renderApp({ initialRouteName: routes.viewport.name });
  await settle();
}

async function selectTab(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * Limits a search to one list, so that a button of the same name elsewhere on the screen is not
 * pressed by mistake.
 */
const inList = (testID: string) => within(screen.getByTestId(testID));

interface OfflineAction {
  name: string;
  /** From a fresh viewport, to where the action is tapped. */
  reach(): Promise<void>;
  /** Taps the action (and whatever it asks, as far as it goes). */
  tap(): Promise<void>;
  /** The operation it would send. */
  op: string;
}

/**
 * One entry for each way to start an action that sends something. The order matters: a test below
 * takes 接单范围 by its index 4, so new entries belong at the end.
 */
const ACTIONS: OfflineAction[] = [
  {
    name: "接单 on the waiting list",
    reach: async () => undefined,
    // One tap and no answer to a question: without network the action has to stop before its
    // confirm dialog opens.
    tap: async () => {
      fireEvent.press(inList("waiting-order-list").getByRole("button", { name: "接单" }));
      await settle();
    },
    op: "receive",
  },
  {
    name: "开始维修 on 已接单",
    reach: () => selectTab("订单"),
    tap: async () => {
      fireEvent.press(inList("order-list-received").getByRole("button", { name: "开始维修" }));
      await settle();
    },
    op: "repair",
  },
  {
    name: "开始维修 in the detail",
    reach: async () => {
      await act(async () => open(routes.orderDetail, { orderId: 5 }));
      await settle();
    },
    // Searches the detail's body only, as the same button name is used for rows in the order list.
    tap: async () => {
      const body = within(screen.getByTestId("order-detail-body"));
      fireEvent.press(body.getByRole("button", { name: "开始维修" }));
      await settle();
    },
    op: "repair",
  },
  {
    name: "是否派单 on 我的",
    reach: () => selectTab("我的"),
    tap: async () => {
      fireEvent.press(settingRow("是否派单"));
      await settle();
      await sheet.choose("否");
      await settle();
    },
    op: "setServiceInfo",
  },
  {
    name: "接单范围 on 我的",
    reach: () => selectTab("我的"),
    tap: async () => {
      fireEvent.press(settingRow("接单范围"));
      await settle();
      // Differs from the 10 loaded at the start, so the choice is a real change that would have to
      // be sent.
      await sheet.choose("20公里");
      await settle();
    },
    op: "setServiceInfo",
  },
  {
    name: "订阅服务分类 on 我的",
    reach: () => selectTab("我的"),
    tap: async () => {
      fireEvent.press(settingRow("订阅服务分类"));
      await settle();
      // The longest way of all: a category is changed, saved and confirmed, so here the notice
      // comes only after the user has answered a dialog, and that dialog must be gone afterwards.
      fireEvent.press(screen.getByTestId("30-345"));
      fireEvent.press(screen.getByRole("button", { name: "保存" }));
      await settle();
      fireEvent.press(screen.getByRole("button", { name: "确定" }));
      await settle();
    },
    op: "setServiceInfo",
  },
  {
    name: "注销账号 on 我的",
    reach: () => selectTab("我的"),
    tap: async () => {
      fireEvent.press(settingRow("注销账号"));
      await settle();
      // The sheet is where this action asks for confirmation, so choosing the entry is the last
      // step before it would be sent.
      await sheet.choose("注销账号");
      await settle();
    },
    op: "delete",
  },
];

describe("an action while the device has no network", () => {
  it.each(ACTIONS.map((action) => [action.name, action] as const))(
    "%s says it needs the network and sends nothing, then or once it is back",
    async (_name, action) => {
      await startViewport();
      await action.reach();
      // Switched off only after `reach`, so that the screen has loaded its data and shows the
      // button or row to tap.
      await device.set(false);
      await action.tap();
      expect(toast()).toBe(OFFLINE_ACTION_TEXT);
      expect(screen.queryByTestId("confirm-dialog")).toBeNull();
      // With the network back, five seconds pass before the requests are checked. An action that
      // had been put aside for later would be sent in that time and fail the test.
      await device.set(true);
      await passTime(5000);
      expect(sent()).not.toContain(action.op);
    },
  );

  it("keeps the rows of 我的 as they were", async () => {
    await startViewport();
    await selectTab("我的");
    await device.set(false);
    // Index 4 is 接单范围, which chooses 20公里. The row must still read 10 公里, so the choice is not
    // shown ahead of a reply that never comes.
    await ACTIONS[4]!.tap();
    expect(settingRowValue("接单范围")).toBe("10 公里");
  });

  it("sends nothing when the network goes while the question is open", async () => {
    await startViewport();
    fireEvent.press(inList("waiting-order-list").getByRole("button", { name: "接单" }));
    await settle();
    // The dialog was opened while the network was there, so a check at the first tap is not
    // enough: the confirmation has to check again before it sends.
    await device.set(false);
    fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByText("确定"));
    await settle();
    expect(toast()).toBe(OFFLINE_ACTION_TEXT);
    await device.set(true);
    await passTime(5000);
    expect(sent()).not.toContain("receive");
    // The list is asked for again once, on the network's return, and its row is as it was.
    expect(sent().filter((op) => op === "getWaitRecvOrders")).toHaveLength(2);
    // The button can be pressed again, so the stopped action has not left its row waiting for a
    // reply.
    expect(inList("waiting-order-list").getByRole("button", { name: "接单" })).toBeEnabled();
  });
});
