// With no signal, on the app's real screens: what the last loads brought is kept across a
// restart and shown, with its age, when a load cannot reach the service; never otherwise.
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { TransportError } from "../../platform/http";
import { open } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { KEPT_DETAILS, KEPT_MAX_AGE_MS } from "../../query/kept_data";
import {
  eachScreenTest,
  fieldsOf,
  offline,
  ok,
  refused,
  setUpFakeWorld,
  type Answers,
  type FakeWorld,
  type OperationAnswer,
} from "../../test_utils/fake_platform";
import {
  fakeLocation,
  orderDetail,
  tabPage,
  tabRow,
  waitingRow,
} from "../../test_utils/order_fixtures";
import { passTime, renderApp, restartApp } from "../../test_utils/render_app";
import { keptAgeText } from "../../util/date_helper";

/**
 * Assigned by setUp in each test; the tests then change its answers in place to decide how the
 * following loads end.
 */
let world: FakeWorld;
// Fake timers are needed here: setUp sets the clock, and the ages under test depend on moving it
// by exact amounts.
eachScreenTest({ fakeTimers: true });

/**
 * Half past nine in local time on 4 January, as months count from 0. The texts expected below,
 * 09:30 and 1月4日 09:30, follow from it in whatever time zone the tests run.
 */
const LOADED_AT = new Date(2027, 0, 4, 9, 30).getTime();
const DETAIL = orderDetail(30, { linker: "王女士", phone: "13912345678" });

/**
 * What the first, successful loads bring. Each place's `shows` text comes from here: waitingRow(2)
 * gives 水管维修2, tabRow(5, 30) gives 水管维修5, and range 15 gives 15 公里. An operation added here also
 * joins LOADS, and so fails in reloadFailing.
 */
const ANSWERS: Answers = {
  getIndexData: ok({ advList: [] }),
  getWaitRecvOrders: ok([waitingRow(1), waitingRow(2)]),
  getRecvedOrders: ok(tabPage([tabRow(5, 30)])),
  getOrderDetail: ok(DETAIL),
  getWorkerInfo: ok({ agentId: 7, cardid: "330106199001011234", audit: 1, range: 15, status: 1 }),
  getHotLine: ok("400-000-0000"),
};

/** The operations each screen loads, so that a restart can make them all fail at once. */
const LOADS = Object.keys(ANSWERS);

/**
 * The clock is set before anything loads, so the first load's time is LOADED_AT. The answers are
 * spread into a new object because tests overwrite single entries, which must not reach ANSWERS
 * and the next test.
 */
function setUp() {
  jest.setSystemTime(LOADED_AT);
  world = setUpFakeWorld({
    token: "token-1",
    prefs: { has_agree_privacy_policy: "true", phone: "13800000001" },
    answers: { ...ANSWERS },
  });
  fakeLocation("granted");
}

async function selectTab(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await passTime(0);
}

interface Place {
  name: string;
  /** Shows the screen, from a viewport that has just been started. */
  reach(): Promise<void>;
  /** A text the screen shows of its loaded data. */
  shows: string;
}

/**
 * Needs no step to reach, as the viewport opens on the home tab.
 */
const HOME: Place = { name: "the waiting list", reach: async () => undefined, shows: "水管维修2" };
const TAB: Place = {
  name: "已接单",
  reach: () => selectTab("订单"),
  shows: "水管维修5",
};
const DETAIL_PLACE: Place = {
  name: "an order's detail",
  reach: async () => {
    // Opened through the navigator rather than by tapping a row, so that it works the same whether
    // or not the list under it could load.
    await act(async () => open(routes.orderDetail, { orderId: 5 }));
    await passTime(0);
  },
  shows: "王女士",
};
const ME: Place = { name: "我的", reach: () => selectTab("我的"), shows: "15 公里" };

/**
 * The first wait lets the viewport finish starting before `reach` presses anything on it; the
 * second lets the loads of the place itself end. With `restart` the app is started again over the
 * same fake world, which is not set up anew.
 */
async function startOn(place: Place, restart = false) {
  const options = { initialRouteName: routes.viewport.name };
  if (restart) restartApp(options);
  else renderApp(options);
  await passTime(0);
  await place.reach();
  await passTime(0);
}

/** Loads the place once, then starts the app again with every load failing as `answer`. */
async function reloadFailing(place: Place, answer: () => OperationAnswer, later = 60_000) {
  setUp();
  await startOn(place);
  // Makes sure the first load was shown. Without this, the tests that expect the text to be gone
  // after the restart could pass without it ever having been there.
  expect(screen.getByText(place.shows)).toBeTruthy();
  // Moves the clock on between load and restart, by one minute unless told otherwise, so the
  // restart happens at 09:31 and an age of 09:30 can only be the load's time.
  await passTime(later);
  // Every operation fails, not just the place's own, so whatever loaded data the restarted app
  // shows must have been kept.
  for (const op of LOADS) world.answers[op] = answer;
  await startOn(place, true);
}

describe("kept data", () => {
  it.each([HOME, TAB, DETAIL_PLACE, ME].map((place) => [place.name, place] as const))(
    "shows %s as last loaded, with when, when a start finds no network",
    async (_name, place) => {
      await reloadFailing(place, offline);
      expect(screen.getByText(place.shows)).toBeTruthy();
      // Ties the screen to keptAgeText, while the literal text on the next line fixes what that
      // function must return for a load of the same day.
      expect(screen.getByText(keptAgeText(LOADED_AT, Date.now()))).toBeTruthy();
      expect(screen.getByText("数据更新于 09:30")).toBeTruthy();
      expect(screen.queryByText("网络连接失败，请稍后重试")).toBeNull();
    },
  );

  it("says the day of data kept on another day", async () => {
    // Twenty hours after 09:30 is 05:30 on the next day: still young enough to be shown, but the
    // time alone would be misleading, so the text carries the date.
    await reloadFailing(HOME, offline, 20 * 60 * 60 * 1000);
    expect(screen.getByText("数据更新于 1月4日 09:30")).toBeTruthy();
  });

  it.each([
    ["a time-out", () => new TransportError("timeout", "no reply")],
    ["no connection", offline],
  ])("stands in for a load that ended in %s", async (_case, answer) => {
    await reloadFailing(HOME, answer);
    expect(screen.getByText("水管维修2")).toBeTruthy();
  });

  // The service answered: it is told as it is, whatever was kept.
  it.each([
    ["a refusal", () => refused("请先登录"), "请先登录"],
    [
      "an error status",
      () => new TransportError("status", "status 500", { status: 500 }),
      "服务暂时不可用，请稍后重试",
    ],
    [
      "a reply that is not the service's",
      () => ({ statusCode: 200, body: "<html>" }),
      "无法读取服务的回复，请稍后重试",
    ],
  ])("is not shown after %s", async (_case, answer, message) => {
    // The first load was kept as in the tests above; only the kind of failure differs, and that
    // alone decides that the service's message takes the rows' place.
    await reloadFailing(HOME, answer);
    expect(screen.queryByText("水管维修2")).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId("kept-age")).toBeNull();
  });

  it("is not shown once it is older than a day", async () => {
    // One minute past the limit, so the kept detail is too old and the ordinary network failure is
    // shown instead.
    await reloadFailing(DETAIL_PLACE, offline, KEPT_MAX_AGE_MS + 60_000);
    expect(screen.queryByText("王女士")).toBeNull();
    expect(screen.getByText("网络连接失败，请稍后重试")).toBeTruthy();
  });

  it("shows the failure as before when nothing was kept", async () => {
    setUp();
    // The answers fail before the very first start, so no load has ever been accepted and there is
    // nothing to fall back on.
    for (const op of LOADS) world.answers[op] = offline;
    await startOn(HOME);
    expect(screen.getByTestId("order-list-failed")).toBeTruthy();
    expect(screen.queryByTestId("kept-age")).toBeNull();
  });

  it("is replaced by every accepted load, an empty one too, and shows nothing of it online", async () => {
    setUp();
    await startOn(HOME);
    // Three starts in a row: two rows are loaded, then an accepted empty list replaces them, then
    // the network is gone. The last start must show the empty list with its age, not the two rows.
    world.answers.getWaitRecvOrders = ok([]);
    await startOn(HOME, true);
    // The service answers: what it holds now, and no word of anything kept.
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByTestId("kept-age")).toBeNull();
    world.answers.getWaitRecvOrders = offline;
    await startOn(HOME, true);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.getByTestId("kept-age")).toBeTruthy();
    // The rows of the first start must not come back: an empty reply counts as data and overwrites
    // what was kept before it.
    expect(screen.queryByText("水管维修2")).toBeNull();
  });

  it("keeps the details opened last, twenty of them", async () => {
    setUp();
    await startOn(HOME);
    // Opens one detail more than are kept. With the twenty of the test's name that is ids 1 to 21,
    // so exactly one has to give way.
    for (let id = 1; id <= KEPT_DETAILS + 1; id += 1) {
      // Each id gets a contact name of its own, so the text on the screen later tells which detail
      // it is.
      world.answers.getOrderDetail = ok(orderDetail(30, { linker: `客户${id}` }));
      await act(async () => open(routes.orderDetail, { orderId: id }));
      await passTime(0);
      fireEvent.press(screen.getByLabelText("返回"));
      await passTime(1000);
    }
    world.answers.getOrderDetail = offline;
    // Restarts on the viewport without opening a detail, so that the loop below is the first to
    // ask for one.
    await startOn({ ...DETAIL_PLACE, reach: async () => undefined }, true);
    // The ids at the edges: 1 was opened first and has been dropped, 2 is the oldest one still
    // kept, and the last one opened is the newest.
    for (const [id, kept] of [
      [1, false],
      [2, true],
      [KEPT_DETAILS + 1, true],
    ] as const) {
      await act(async () => open(routes.orderDetail, { orderId: id }));
      await passTime(0);
      // The name may stand in more than one place of the detail, so the matches are counted. A
      // string matches whole texts only, so 客户2 is not found in 客户21.
      expect(screen.queryAllByText(`客户${id}`).length > 0).toBe(kept);
      fireEvent.press(screen.getByLabelText("返回"));
      await passTime(0);
    }
  });

  it("a pull on kept rows asks for page 1 again and shows what it brings", async () => {
    await reloadFailing(HOME, offline);
    const asked = () =>
      world.http.requests.filter((r) => fieldsOf(r)._mt === "getWaitRecvOrders").length;
    // The starts before this point ask for the list too, so the checks below compare with this
    // count and not with a fixed number.
    const before = asked();
    // The end of the kept rows asks for nothing: they are all there is until page 1 arrives.
    fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
    await passTime(0);
    expect(asked()).toBe(before);
    // A row that was not among the kept ones, so seeing it proves that the reply to the pull is
    // shown.
    world.answers.getWaitRecvOrders = ok([waitingRow(9)]);
    const list = screen.getByTestId("waiting-order-list");
    // The pull gesture is not simulated; the handler of the list's refresh control is called
    // directly, inside act because it changes state.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await passTime(0);
    expect(asked()).toBe(before + 1);
    expect(within(list).getByText("水管维修9")).toBeTruthy();
    expect(screen.queryByTestId("kept-age")).toBeNull();
  });
});
