/*
 * Runs the order detail inside the rendered app against a faked service, and checks the texts
 * shown, the requests sent and the links handed to the launcher. A test puts its answers into
 * `world`, opens the detail through a small opener route, lets pending work run and then queries
 * the screen. The answer for the detail has to be set before the app renders, as the page loads it
 * on opening. `fakeTime` goes together with jest's timers: flush() reads it to decide which clock
 * to wait on.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { openPage } from "../../navigation/navigator";
import { setLauncherForTesting } from "../../platform/launcher/launcher";
import { renderApp, settle } from "../../test_utils/render_app";
import {
  deferred,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  eachScreenTest,
  type FakeWorld,
  type OperationAnswer,
} from "../../test_utils/fake_platform";
import { orderDetail } from "../../test_utils/order_fixtures";
import { ToastHelper } from "../../util/toast_helper";
import { orderDetailPage, type OrderDetailScreenProps } from "./order_detail_page";

/**
 * Replaced before each test, so answers, recorded requests and launched links do not carry over
 * from one test to the next.
 */
let world: FakeWorld;
/**
 * Has to change together with jest's timers, because flush() goes by this flag and does not ask
 * jest which timers are in use.
 */
let fakeTime = false;

/** The page the detail is opened from. */
function Opener({ props }: { props: OrderDetailScreenProps }) {
  // Opens the page from an effect, once the opener is committed, and not while rendering. The
  // dependency on `props` means that a new but equal object would open a second page, so the
  // caller has to pass the same object on each render.
  useEffect(() => {
    void openPage(orderDetailPage.page(props));
  }, [props]);
  return <Text>opener</Text>;
}

/** A gesture's events, inside act() like any other event of a test. */
function gesture(...args: Parameters<typeof fireGestureHandler>) {
  act(() => fireGestureHandler(...args));
}

/**
 * Under real timers `ms` is ignored and settle() does the waiting. Under fake timers exactly `ms`
 * pass, so flush() without an argument moves the clock by nothing and runs what is already due.
 * Tests that count the two seconds before a reload rely on that.
 */
async function flush(ms = 0) {
  if (!fakeTime) return settle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes the order as the service would send it and wraps it in an accepted reply. For a refusal, a
 * lost connection or a reply still pending, use openDetailAnswered().
 */
async function openDetail(
  detail: unknown,
  props: OrderDetailScreenProps = { orderId: 42 },
): Promise<void> {
  return openDetailAnswered(ok(detail), props);
}

/**
 * Sets the answer first, then renders the app on the opener, whose effect pushes the detail.
 * `answer` may also be a promise, which keeps the page loading until the test resolves it.
 */
async function openDetailAnswered(
  answer: OperationAnswer,
  props: OrderDetailScreenProps = { orderId: 42 },
): Promise<void> {
  world.answers.getOrderDetail = answer;
  // The route below closes over this one object, so a re-render of the opener does not run its
  // effect again.
  const opened = props;
  renderApp({
    initialRouteName: "/opener",
    extraRoutes: [{ name: "/opener", Screen: () => <Opener props={opened} /> }],
  });
  // The work comes in two stages: the opener's effect opens the page, and the load starts when
  // that page has mounted. One pass may end between the two.
  await flush();
  await flush();
}

/** Gives the map its size, so that it draws its markers. */
function layOutMap(width = 300, height = 200) {
  // The test renderer computes no layout, so the map gets no size until this event is fired by
  // hand.
  fireEvent(screen.getByTestId("order-detail-map"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Collects the texts ending in a colon, in the order of the tree. Comparing the whole list
 * therefore catches a section that is missing, added or moved.
 */
function labelsShown(): string[] {
  return screen.queryAllByText(/:$/).map((node) => String(node.props.children));
}

eachScreenTest();

beforeEach(() => {
  world = setUpFakeWorld({ token: "token-1" });
});

// The flag is cleared with the timers, or the next test's flush() would advance a fake clock that
// is no longer there. Restoring the mocks takes the spy off console.log.
afterEach(() => {
  jest.useRealTimers();
  fakeTime = false;
  jest.restoreAllMocks();
});

describe("OrderDetailScreen", () => {
  // The second case passes no title and so checks the default. The id is a number in the props but
  // travels as the string "42".
  it.each([
    ["任务详情", { title: "任务详情", orderId: 42 }],
    ["订单详情", { orderId: 42 }],
  ])("is titled %s and asks for the order by its id", async (title, props) => {
    await openDetail(orderDetail(30), props);
    expect(screen.getByText(title)).toBeTruthy();
    expect(requestsOf(world, "getOrderDetail")).toEqual([
      { _gp: "worker.order", _mt: "getOrderDetail", orderId: "42" },
    ]);
  });

  it("logs the decoded reply and then the order it holds", async () => {
    const logged: string[] = [];
    jest.spyOn(console, "log").mockImplementation((line: unknown) => {
      const text = String(line);
      // Cuts the logger's own prefix, up to and including the first ": ", so that the comparison
      // does not depend on it.
      logged.push(text.slice(text.indexOf(": ") + 2));
    });
    await openDetail({ orderNo: "TV7", status: 30, imgList: ["a.png"], city: null });
    const lines = logged.filter((line) => /^(读取订单详情完成|获取OrderDetailVO)/.test(line));
    // The two lines differ on purpose: the first repeats the reply as it was sent, while the
    // second prints the decoded order, where `channel`, which the reply did not hold, appears as
    // null.
    expect(lines).toEqual([
      "读取订单详情完成, {errno: 200, errmsg: 成功, data: {orderNo: TV7, status: 30, imgList: [a.png], city: null}}",
      expect.stringMatching(/^获取OrderDetailVO : OrderDetailVO\{channel: null, orderNo: TV7, /),
    ]);
  });

  // The third reply is an accepted one whose status is a word and not a number, so this load fails
  // in decoding and not at the service.
  it.each([
    ["refused", refused("订单不存在")],
    ["not delivered", offline()],
    ["undecodable", ok({ ...orderDetail(30), status: "thirty" })],
  ])("says why when the detail is %s, and loads it again on 重试", async (_case, answer) => {
    await openDetailAnswered(answer);
    const failed = screen.getByTestId("order-detail-failed");
    expect(screen.queryByTestId("order-detail-loading")).toBeNull();
    expect(screen.queryByText("类别:")).toBeNull();
    // "not delivered" has no entry in the table, so its lookup gives undefined and the network
    // message after `??` applies.
    const message =
      {
        refused: "订单不存在",
        undecodable: "无法读取服务的回复，请稍后重试",
      }[_case] ?? "网络连接失败，请稍后重试";
    expect(within(failed).getByText(message)).toBeTruthy();

    // Holding the reply back makes the state between the press and the answer visible; an answer
    // that is ready at once could pass it within a single flush().
    const retried = deferred<ReturnType<typeof ok>>();
    world.answers.getOrderDetail = retried.promise;
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await flush();
    // The retry shows that it runs.
    expect(screen.getByTestId("order-detail-loading")).toBeTruthy();
    expect(screen.queryByTestId("order-detail-failed")).toBeNull();
    retried.resolve(ok(orderDetail(30)));
    await flush();
    // One request from opening and one from the press. An automatic retry after the failure would
    // raise the count.
    expect(requestsOf(world, "getOrderDetail")).toHaveLength(2);
    expect(screen.getByText("类别:")).toBeTruthy();
  });

  it("shows the progress indicator while the detail is on its way", async () => {
    const reply = deferred<ReturnType<typeof ok>>();
    await openDetailAnswered(reply.promise);
    expect(screen.getByTestId("order-detail-loading")).toBeTruthy();
    reply.resolve(ok(orderDetail(30)));
    await flush();
    expect(screen.getByText("类别:")).toBeTruthy();
  });

  it("shows a waiting order without its contact, technician, time and order sections", async () => {
    // Without a contact and a phone, both rows and the call icon go, while the address keeps its
    // navigation icon.
    await openDetail(orderDetail(20, { linker: null, phone: null }));
    expect(labelsShown()).toEqual(["类别:", "状态:", "地址:"]);
    expect(screen.getByText("待接单")).toBeTruthy();
    expect(screen.getByText("厨房水管漏水")).toBeTruthy();
    expect(screen.getByText("接单")).toBeTruthy();
    expect(screen.getByTestId("navigate-to-customer")).toBeTruthy();
    expect(screen.queryByTestId("call-customer")).toBeNull();
    expect(screen.getByTestId("order-detail-map")).toBeTruthy();
    expect(screen.getByTestId("detail-carousel")).toBeTruthy();
  });

  it("shows every section of an accepted order with its values", async () => {
    await openDetail(orderDetail(30));
    expect(labelsShown()).toEqual([
      "类别:",
      "状态:",
      "联系人:",
      "联系电话:",
      "地址:",
      "师傅:",
      "师傅电话:",
      "服务时间:",
      "订单编号:",
      "支付时间:",
    ]);
    // getByText() throws for no match and also for several, so each of these values has to appear
    // exactly once.
    for (const value of [
      "水管维修",
      "已接单",
      "张女士",
      "19905711001",
      "浙江省 杭州市 文三路90号",
      "王师傅",
      "13800000001",
      "2021-3-5 09:30~11:30",
      "TV00042",
      "2021-3-4 18:05",
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  it.each([
    [20, "接单"],
    [30, "开始维修"],
    [40, "完成维修"],
    [10, undefined],
    [50, undefined],
    [60, undefined],
    [70, undefined],
    [80, undefined],
  ])("offers for status %s the operation %s", async (status, button) => {
    await openDetail(orderDetail(status));
    // Looks for the three operation texts together, so a second button offered beside the expected
    // one fails the test as well.
    const offered = ["接单", "开始维修", "完成维修"].filter((text) => screen.queryByText(text));
    expect(offered).toEqual(button === undefined ? [] : [button]);
  });

  it("fills in what is absent: no pictures, no description, no city, an unknown status", async () => {
    // 90 is outside the statuses tested above, and the page still has to render. An absent city
    // leaves the province and street in place, without the word null between them.
    await openDetail(orderDetail(90, { imgList: [], faultReason: null, city: null }));
    expect(screen.getByText("无图片")).toBeTruthy();
    expect(screen.getByText("无描述")).toBeTruthy();
    expect(screen.getByText("浙江省  文三路90号")).toBeTruthy();
  });

  it("says 图片失效 in place of a picture that does not load", async () => {
    await openDetail(orderDetail(30));
    fireEvent(screen.getAllByTestId("detail-picture")[0]!, "error");
    expect(screen.getByText("图片失效")).toBeTruthy();
    // The order has two pictures, so one must remain after the error. Hidden elements are included
    // because a carousel page that is out of view may be hidden from accessibility and would
    // otherwise not be counted.
    expect(screen.queryAllByTestId("detail-picture", { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it("marks the order's place on the map, hanging from the marker's top centre", async () => {
    await openDetail(orderDetail(30));
    // The middle of a 300 by 200 map is (150, 100). The pin is 40 wide and anchored at half its
    // width, so left is 150 - 20 = 130; it is anchored at its top edge, so top stays 100.
    layOutMap(300, 200);
    const marker = screen.getByTestId("map-marker");
    // Centred on the order at zoom 16: the point is the middle of the map.
    expect(marker.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: 130, top: 100, width: 40 })]),
    );
    // The map needs the same order as the page, and takes it from the shared query without a
    // request of its own.
    expect(requestsOf(world, "getOrderDetail")).toHaveLength(1);
  });

  it("shows the map without a marker for an order without coordinates, and navigation does nothing", async () => {
    await openDetail(orderDetail(30, { lat: null, lng: null }));
    // The map gets its size here too, so the marker is missing because of the coordinates and not
    // because nothing was drawn yet.
    layOutMap();
    expect(screen.queryByTestId("map-marker")).toBeNull();
    fireEvent.press(screen.getByTestId("navigate-to-customer"));
    await settle();
    expect(world.launched).toEqual([]);
  });

  describe("calling and navigating", () => {
    it("dials the customer's phone", async () => {
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getByTestId("call-customer"));
      await settle();
      expect(world.launched).toEqual(["tel:19905711001"]);
    });

    it("starts navigation with AMap, latitude first", async () => {
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getByTestId("navigate-to-customer"));
      await settle();
      // The link is compared whole, so swapped coordinates fail: a latitude ends at 90, and 120.15
      // can only be the longitude.
      expect(world.launched).toEqual([
        "androidamap://navi?sourceApplication=amap&lat=30.27&lon=120.15&dev=0&style=2",
      ]);
    });

    it.each([
      ["call-customer", "拨打电话失败"],
      ["navigate-to-customer", "导航启动失败,没有安装导航软件"],
    ])("%s shows %s when nothing can open the link", async (icon, message) => {
      await openDetail(orderDetail(30));
      // Replaces the launcher once the page is open. openURL() still records what it is given, so
      // the empty list at the end proves that a link which cannot be opened is not even tried.
      setLauncherForTesting({
        canOpenURL: async () => false,
        openURL: async (url) => {
          world.launched.push(url);
        },
        isAndroid: () => true,
      });
      fireEvent.press(screen.getByTestId(icon));
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      expect(world.launched).toEqual([]);
    });
  });

  describe("operations", () => {
    // The outer beforeEach has run by now, so the world already exists when the timers are faked.
    beforeEach(() => {
      jest.useFakeTimers();
      fakeTime = true;
    });

    // The columns are status, button, dialog title, question and operation name. Finishing is the
    // one dialog with a title; for the other two the title check is skipped.
    it.each([
      [20, "接单", undefined, "确定接单吗？", "receive"],
      [30, "开始维修", undefined, "确认开始维修吗？", "repair"],
      [40, "完成维修", "完成维修", "确认完成维修吗？", "confirm"],
    ])(
      "status %s: %s asks (title %s) %s, sends %s and reads the detail again two seconds later",
      async (status, button, title, question, operation) => {
        await openDetail(orderDetail(status));
        fireEvent.press(screen.getByText(button));
        await flush();
        const dialog = screen.getByTestId("confirm-dialog");
        expect(within(dialog).getByText(question)).toBeTruthy();
        if (title) expect(within(dialog).getByText(title)).toBeTruthy();
        // Changed before confirming, so the later read brings status 50 and can be told apart from
        // the first one.
        world.answers.getOrderDetail = ok(orderDetail(50));
        fireEvent.press(within(dialog).getByText("确定"));
        await flush();
        // The operation names the order by its number, while the detail was read by its id.
        expect(requestsOf(world, operation)).toEqual([
          { _gp: "worker.order", _mt: operation, orderNo: "TV00042" },
        ]);
        // Done, but not read again yet: the button is off, so a second tap sends nothing.
        const again = screen.getByRole("button", { name: button });
        expect(again.props.accessibilityState).toMatchObject({ disabled: true });
        fireEvent.press(again);
        await flush();
        expect(screen.queryByTestId("confirm-dialog")).toBeNull();
        // The flushes since the confirmation moved the clock by nothing, so 1999 ms stop one short
        // of the reload and the next single millisecond triggers it.
        await flush(1999);
        expect(requestsOf(world, "getOrderDetail")).toHaveLength(1);
        await flush(1);
        expect(requestsOf(world, "getOrderDetail")).toHaveLength(2);
        expect(screen.getByText("待评价")).toBeTruthy();
        expect(screen.queryByText(button)).toBeNull();
      },
    );

    it("sends nothing on 取消", async () => {
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("取消"));
      // Waits longer than the two seconds of a reload, so a late request would be caught as well.
      await flush(3000);
      expect(requestsOf(world, "repair")).toEqual([]);
    });

    it("shows the service's message for a refused operation and reads nothing again", async () => {
      // The refusal has to leave the detail as it is: no reload is due, even after 3000 ms.
      world.answers.repair = refused("这不是您的订单，不能操作");
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("确定"));
      await flush();
      expect(screen.getByText("这不是您的订单，不能操作")).toBeTruthy();
      await flush(3000);
      expect(requestsOf(world, "getOrderDetail")).toHaveLength(1);
    });

    it("drops a reply that arrives after the detail was closed", async () => {
      const reply = deferred<ReturnType<typeof refused>>();
      // The answer is a function returning a pending promise, so the operation is still under way
      // when the back button is pressed.
      world.answers.repair = () => reply.promise;
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("确定"));
      await flush();
      fireEvent.press(screen.getByTestId("appbar-back"));
      await flush();
      expect(screen.getByText("opener")).toBeTruthy();
      // A refusal is the telling case, since on an open page its message would be shown. After
      // closing, neither a message nor a reload may follow.
      reply.resolve(refused("订单状态已变化，请刷新后重试"));
      await flush(3000);
      expect(ToastHelper.current()).toBeUndefined();
      expect(requestsOf(world, "getOrderDetail")).toHaveLength(1);
    });
  });

  describe("the picture gallery", () => {
    it("opens on the tapped picture, swipes to the next and closes on a tap", async () => {
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getAllByTestId("detail-picture")[0]!);
      await settle();
      expect(screen.getByTestId("gallery-counter")).toHaveTextContent("1 / 2");
      gesture(getByGestureTestId("gallery-swipe"), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -200 },
        { state: State.END, translationX: -300 },
      ]);
      await settle();
      expect(screen.getByTestId("gallery-counter")).toHaveTextContent("2 / 2");
      // The test ids count pages from 0 and the counter from 1, so "preview-1" is the picture
      // shown as "2 / 2".
      gesture(getByGestureTestId("preview-1-tap"), [{ state: State.BEGAN }, { state: State.END }]);
      await settle();
      expect(screen.queryByTestId("preview-gallery")).toBeNull();
      expect(screen.getByText("类别:")).toBeTruthy();
    });

    it("turns no page while a picture is zoomed in, and again once it is zoomed back out", async () => {
      await openDetail(orderDetail(30));
      fireEvent.press(screen.getAllByTestId("detail-picture")[0]!);
      await settle();
      // Begins at scale 1 and then moves to `scale`, like two fingers spreading or closing. A
      // pinch's scale is relative to its own start and not to the picture's size.
      const pinch = (page: number, scale: number) =>
        gesture(getByGestureTestId(`preview-${page}-pinch`), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]);
      const swipeLeft = () =>
        gesture(getByGestureTestId("gallery-swipe"), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -200 },
          { state: State.END, translationX: -300 },
        ]);
      act(() => pinch(0, 2));
      await settle();
      // The same swipe turned the page in the test before, so the zoom alone explains why the
      // counter stays at "1 / 2".
      act(() => swipeLeft());
      await settle();
      expect(screen.getByTestId("gallery-counter")).toHaveTextContent("1 / 2");
      // Relative to the doubled picture, 0.2 asks for 2 × 0.2 = 0.4, which is below the natural
      // size; the picture then counts as zoomed out and swiping works again.
      act(() => pinch(0, 0.2));
      await settle();
      act(() => swipeLeft());
      await settle();
      expect(screen.getByTestId("gallery-counter")).toHaveTextContent("2 / 2");
    });
  });
});
