import { act, fireEvent, screen, within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import {
  AppState,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  type AppStateStatus,
} from "react-native";

import { setLocationClientFactoryForTesting } from "../../platform/location";
import { passTime, renderApp, settle } from "../../test_utils/render_app";
import {
  deferred,
  LOAD_FAILURES,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  eachScreenTest,
  type FakeWorld,
  type OperationAnswer,
} from "../../test_utils/fake_platform";
import { orderDetail, waitingRow, waitingRows } from "../../test_utils/order_fixtures";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

const BANNERS = {
  advList: [
    {
      id: 1,
      adType: 1,
      imgUrl: "http://service.test/banner1.png",
      url: "1",
      title: "新师傅认证有礼",
    },
    { id: 2, adType: 1, imgUrl: "http://service.test/banner2.png", url: "2" },
  ],
};

/** Answers the waiting list from `pages` by the page asked for (an empty page otherwise). */
function servePages(world: FakeWorld, pages: Record<number, unknown[]>) {
  world.answers.getWaitRecvOrders = () => {
    const asked = requestsOf(world, "getWaitRecvOrders").at(-1);
    return ok(pages[Number(asked?.pageNo)] ?? []);
  };
}

function pagesAsked(world: FakeWorld): string[] {
  return requestsOf(world, "getWaitRecvOrders").map((fields) => fields.pageNo ?? "");
}

/** The categories of the rows the list holds (it draws only those near the view). */
function rowTitles(): string[] {
  const rows: { categoryName?: string }[] = screen.UNSAFE_getByType(FlatList).props.data;
  return rows.map((row) => row.categoryName ?? "");
}

let world: FakeWorld;

async function openHome(pages: Record<number, unknown[]> = { 1: waitingRows(1, 3) }) {
  servePages(world, pages);
  renderApp({ initialRouteName: routes.home.name });
  await settle();
}

eachScreenTest();

beforeEach(() => {
  world = setUpFakeWorld({ token: "token-1", answers: { getIndexData: ok(BANNERS) } });
});

afterEach(() => {
  setLocationClientFactoryForTesting(undefined);
  jest.restoreAllMocks();
});

describe("HomeScreen", () => {
  it("shows the banners and page 1 of the waiting orders under its heading", async () => {
    await openHome();
    expect(screen.getByText("待接单列表")).toBeTruthy();
    expect(screen.getByTestId("banner-image").props.source).toEqual({
      uri: "http://service.test/banner1.png",
    });
    // A banner is read out by its title; one without a title is passed over.
    const [first, second] = screen.getAllByTestId("banner-image", { includeHiddenElements: true });
    expect([first?.props.role, first?.props.accessibilityLabel]).toEqual(["img", "新师傅认证有礼"]);
    expect([second?.props.role, second?.props.accessibilityLabel]).toEqual([undefined, undefined]);
    expect(rowTitles()).toEqual(["水管维修1", "水管维修2", "水管维修3"]);
    expect(requestsOf(world, "getWaitRecvOrders")).toEqual([
      expect.objectContaining({ _gp: "worker.order", pageNo: "1", pageSize: "10" }),
    ]);
  });

  it.each([
    ["wider", 400, 100, 4],
    ["narrower", 100, 200, 0.5],
  ])(
    "draws a %s banner picture as high as its box, at its own proportions",
    async (_case, width, height, aspectRatio) => {
      jest.spyOn(Image, "getSize").mockImplementation((_uri, done) => done(width, height));
      await openHome();
      expect(StyleSheet.flatten(screen.getByTestId("banner-image").props.style)).toEqual({
        height: "100%",
        aspectRatio,
        borderRadius: 10,
      });
    },
  );

  it("leaves the banner box empty after an empty banner list", async () => {
    world.answers.getIndexData = ok({ advList: [] });
    await openHome();
    expect(screen.getByTestId("banner-box")).toBeTruthy();
    expect(screen.queryByTestId("banner-carousel")).toBeNull();
    expect(rowTitles()).toHaveLength(3);
  });

  it.each([
    ["a banner list that cannot be decoded", ok({ advList: [{ id: 1, url: "abc" }] })],
    ["a refusal", refused("服务繁忙")],
    ["no reply", offline()],
  ])("gives the banner box's room to the list after %s", async (_case, reply) => {
    world.answers.getIndexData = reply;
    await openHome();
    expect(screen.queryByTestId("banner-box")).toBeNull();
    expect(rowTitles()).toHaveLength(3);
  });

  it("drops a refresh while the first load still runs", async () => {
    const first = deferred<ReturnType<typeof ok>>();
    world.answers.getWaitRecvOrders = () => first.promise;
    renderApp({ initialRouteName: routes.home.name });
    await settle();
    const list = screen.getByTestId("waiting-order-list");
    fireEvent(list, "refresh");
    fireEvent(list, "refresh");
    await settle();
    expect(pagesAsked(world)).toEqual(["1"]);
    first.resolve(ok(waitingRows(1, 2)));
    await settle();
    expect(rowTitles()).toEqual(["水管维修1", "水管维修2"]);
  });

  describe("paging", () => {
    it("appends the next page at the end of the list without repeating rows", async () => {
      await openHome({ 1: waitingRows(1, 10), 2: [...waitingRows(9, 4)] });
      fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2"]);
      expect(rowTitles()).toEqual(waitingRows(1, 12).map((row) => row.categoryName));
    });

    it("asks for nothing more after a short page, until a refresh starts from page 1 again", async () => {
      await openHome({ 1: waitingRows(1, 10), 2: waitingRows(11, 3) });
      const list = screen.getByTestId("waiting-order-list");
      fireEvent(list, "endReached");
      await settle();
      fireEvent(list, "endReached");
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2"]);

      servePages(world, { 1: waitingRows(30, 2) });
      fireEvent(list, "refresh");
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2", "1"]);
      expect(rowTitles()).toEqual(["水管维修30", "水管维修31"]);
    });

    it("keeps the rows under a later page that failed, with why and 重试, which asks for it again", async () => {
      await openHome({ 1: waitingRows(1, 10) });
      world.answers.getWaitRecvOrders = offline();
      const list = screen.getByTestId("waiting-order-list");
      fireEvent(list, "endReached");
      await settle();
      expect(rowTitles()).toHaveLength(10);
      const footer = screen.getByTestId("order-list-next-failed");
      expect(within(footer).getByText("网络连接失败，请稍后重试")).toBeTruthy();
      expect(screen.queryByTestId("order-list-failed")).toBeNull();

      servePages(world, { 2: waitingRows(11, 2) });
      fireEvent.press(within(footer).getByRole("button", { name: "重试" }));
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2", "2"]);
      expect(rowTitles()).toHaveLength(12);
      expect(screen.queryByTestId("order-list-next-failed")).toBeNull();
      expect(screen.getByText("没有更多了")).toBeTruthy();
    });

    it("says 没有更多了 under the rows only once the last page arrived", async () => {
      await openHome({ 1: waitingRows(1, 10), 2: waitingRows(11, 3) });
      expect(screen.queryByText("没有更多了")).toBeNull();
      fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
      await settle();
      expect(rowTitles()).toHaveLength(13);
      expect(screen.getByText("没有更多了")).toBeTruthy();
    });

    it("asks for a refused page again on 重试, not when the end comes into view again", async () => {
      await openHome({ 1: waitingRows(1, 10) });
      world.answers.getWaitRecvOrders = refused("服务繁忙");
      const list = screen.getByTestId("waiting-order-list");
      fireEvent(list, "endReached");
      await settle();
      servePages(world, { 2: waitingRows(11, 1) });
      // The footer that says so changes the list's height: the end comes into view again.
      fireEvent(list, "endReached");
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2"]);
      fireEvent.press(screen.getByRole("button", { name: "重试" }));
      await settle();
      expect(pagesAsked(world)).toEqual(["1", "2", "2"]);
      expect(rowTitles()).toHaveLength(11);
    });

    it("asks nothing when the end of a failed first page comes into view", async () => {
      world.answers.getWaitRecvOrders = offline();
      renderApp({ initialRouteName: routes.home.name });
      await settle();
      fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
      await settle();
      expect(pagesAsked(world)).toEqual(["1"]);
      expect(screen.getByTestId("order-list-failed")).toBeTruthy();
    });

    it("empties the list when a reload of page 1 has no rows", async () => {
      await openHome();
      servePages(world, { 1: [] });
      fireEvent(screen.getByTestId("waiting-order-list"), "refresh");
      await settle();
      expect(rowTitles()).toEqual([]);
      expect(screen.getByText("暂无数据")).toBeTruthy();
    });
  });

  describe("accepting an order", () => {
    /** The "接单" buttons of the rows shown, top to bottom. */
    const acceptButtons = () =>
      screen.getAllByText("接单", { includeHiddenElements: true }).map((label) => {
        let node: ReactTestInstance | null = label;
        while (node && node.props.accessibilityRole !== "button") node = node.parent;
        if (!node) throw new Error("接单 is not inside a button");
        return node;
      });

    async function tapAccept(row = 0) {
      fireEvent.press(screen.getAllByText("接单")[row]!);
      await settle();
    }

    it("asks first, and sends nothing when the technician cancels", async () => {
      await openHome();
      await tapAccept();
      const dialog = screen.getByTestId("confirm-dialog");
      expect(within(dialog).getByText("确定接单吗?")).toBeTruthy();
      fireEvent.press(within(dialog).getByText("取消"));
      await settle();
      expect(screen.queryByTestId("confirm-dialog")).toBeNull();
      expect(requestsOf(world, "receive")).toEqual([]);
    });

    it("sends the order number on 确定 and reloads page 1 when the service accepts", async () => {
      await openHome({ 1: waitingRows(1, 10), 2: waitingRows(11, 2) });
      fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
      await settle();
      servePages(world, { 1: waitingRows(2, 9) });
      await tapAccept(0);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      expect(requestsOf(world, "receive")).toEqual([
        expect.objectContaining({ _gp: "worker.order", orderNo: "TV1" }),
      ]);
      expect(pagesAsked(world)).toEqual(["1", "2", "1"]);
      expect(rowTitles()).toEqual(waitingRows(2, 9).map((row) => row.categoryName));
    });

    it("reads a row as a service may vary it, and sends a numeric order number as its digits", async () => {
      const varied = waitingRow(1, {
        id: "1",
        orderNo: 20210305001,
        repairDate: String(waitingRow(1).repairDate),
        categoryId: { unread: true },
        extra: [1, 2],
      });
      await openHome({ 1: [varied, waitingRow(2, { faultImg1: null, address: null })] });
      expect(rowTitles()).toEqual(["水管维修1", "水管维修2"]);
      await tapAccept(0);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      expect(requestsOf(world, "receive")).toEqual([
        expect.objectContaining({ orderNo: "20210305001" }),
      ]);
    });

    it("turns the accepted row's button off until the reload replaces the rows", async () => {
      await openHome({ 1: waitingRows(1, 3) });
      const reload = deferred<ReturnType<typeof ok>>();
      world.answers.getWaitRecvOrders = () => reload.promise;
      await tapAccept(0);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      const buttons = acceptButtons();
      expect(buttons.map((b) => b.props.accessibilityState?.disabled)).toEqual([
        true,
        false,
        false,
      ]);
      fireEvent.press(buttons[0]!);
      await settle();
      expect(screen.queryByTestId("confirm-dialog")).toBeNull();

      reload.resolve(ok(waitingRows(2, 2)));
      await settle();
      expect(rowTitles()).toEqual(["水管维修2", "水管维修3"]);
      const after = acceptButtons();
      expect(after.map((b) => b.props.accessibilityState?.disabled)).toEqual([false, false]);
    });

    it("shows the service's message and keeps the list when the service refuses", async () => {
      world.answers.receive = refused("订单已被其他师傅接单");
      await openHome();
      await tapAccept(1);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      expect(screen.getByText("订单已被其他师傅接单")).toBeTruthy();
      expect(pagesAsked(world)).toEqual(["1"]);
      expect(rowTitles()).toHaveLength(3);
    });

    it("turns the row's button off while its accept is under way, and on after a refusal", async () => {
      const reply = deferred<ReturnType<typeof refused>>();
      world.answers.receive = () => reply.promise;
      await openHome();
      await tapAccept(0);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      expect(acceptButtons().map((b) => b.props.accessibilityState?.disabled)).toEqual([
        true,
        false,
        false,
      ]);
      // No second question for the order, so no second accept after the first one ends.
      fireEvent.press(acceptButtons()[0]!);
      await settle();
      expect(screen.queryByTestId("confirm-dialog")).toBeNull();
      expect(requestsOf(world, "receive")).toHaveLength(1);

      reply.resolve(refused("请稍后再试"));
      await settle();
      expect(acceptButtons()[0]?.props.accessibilityState?.disabled).toBe(false);
      world.answers.receive = ok();
      fireEvent.press(acceptButtons()[0]!);
      await settle();
      fireEvent.press(screen.getByText("确定", { includeHiddenElements: true }));
      await settle();
      expect(requestsOf(world, "receive")).toHaveLength(2);
    });

    it("drops a refusal that arrives after the screen was closed", async () => {
      const reply = deferred<ReturnType<typeof refused>>();
      world.answers.receive = () => reply.promise;
      world.answers.getOrderDetail = ok(orderDetail(20));
      await openHome();
      await tapAccept(0);
      fireEvent.press(screen.getByText("确定"));
      await settle();
      screen.unmount();
      reply.resolve(refused("订单已被其他师傅接单"));
      await settle();
      expect(ToastHelper.current()).toBeUndefined();
    });
  });

  describe("before and without rows", () => {
    it("shows a loading indicator until page 1 arrives, then the rows", async () => {
      const page = deferred<ReturnType<typeof ok>>();
      world.answers.getWaitRecvOrders = () => page.promise;
      renderApp({ initialRouteName: routes.home.name });
      await settle();
      expect(screen.getByTestId("order-list-loading")).toBeTruthy();
      expect(screen.queryByText("暂无数据")).toBeNull();
      page.resolve(ok(waitingRows(1, 2)));
      await settle();
      expect(screen.queryByTestId("order-list-loading")).toBeNull();
      expect(rowTitles()).toEqual(["水管维修1", "水管维修2"]);
    });

    it("says 暂无数据 when page 1 is empty", async () => {
      world.answers.getWaitRecvOrders = ok([]);
      renderApp({ initialRouteName: routes.home.name });
      await settle();
      expect(screen.getByText("暂无数据")).toBeTruthy();
      expect(screen.queryByTestId("order-list-loading")).toBeNull();
      expect(screen.queryByText("没有更多了")).toBeNull();
    });

    it.each(LOAD_FAILURES)(
      "shows why page 1 failed after %s, not 暂无数据, and loads it on 重试",
      async (_case, answer, message) => {
        world.answers.getWaitRecvOrders = answer;
        renderApp({ initialRouteName: routes.home.name });
        await settle();
        const failed = screen.getByTestId("order-list-failed");
        if (message !== undefined) expect(within(failed).getByText(message)).toBeTruthy();
        expect(screen.queryByText("暂无数据")).toBeNull();
        expect(screen.queryByTestId("order-list-loading")).toBeNull();

        servePages(world, { 1: waitingRows(1, 2) });
        fireEvent.press(within(failed).getByRole("button", { name: "重试" }));
        await settle();
        expect(pagesAsked(world)).toEqual(["1", "1"]);
        expect(rowTitles()).toEqual(["水管维修1", "水管维修2"]);
        expect(screen.queryByTestId("order-list-failed")).toBeNull();
      },
    );
  });

  it("shows the loading indicator, not the failure, while a pull after a failed first load runs", async () => {
    world.answers.getWaitRecvOrders = offline();
    renderApp({ initialRouteName: routes.home.name });
    await settle();
    expect(screen.getByTestId("order-list-failed")).toBeTruthy();
    const page = deferred<ReturnType<typeof ok>>();
    world.answers.getWaitRecvOrders = page.promise;
    fireEvent(screen.getByTestId("waiting-order-list"), "refresh");
    await settle();
    expect(screen.getByTestId("order-list-loading")).toBeTruthy();
    expect(screen.queryByTestId("order-list-failed")).toBeNull();
    expect(screen.queryByText("暂无数据")).toBeNull();
    page.resolve(ok(waitingRows(1, 2)));
    await settle();
    expect(rowTitles()).toEqual(["水管维修1", "水管维修2"]);
  });

  it("spins the refresh indicator of a pull until page 1 has arrived", async () => {
    await openHome();
    const page = deferred<ReturnType<typeof ok>>();
    world.answers.getWaitRecvOrders = () => page.promise;
    // The platform's control, as a pull drives it.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    const refreshing = () => control().props.refreshing;
    act(() => void control().props.onRefresh());
    await settle();
    expect(refreshing()).toBe(true);
    page.resolve(ok(waitingRows(5, 1)));
    await settle();
    expect(refreshing()).toBe(false);
    expect(rowTitles()).toEqual(["水管维修5"]);
  });

  it("reloads page 1 of the waiting orders, not the banners, on return to the foreground", async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, "addEventListener").mockImplementation((type, listener) => {
      if (type === "change") listeners.push(listener);
      return { remove: () => undefined };
    });
    await openHome({ 1: waitingRows(1, 10), 2: waitingRows(11, 1) });
    fireEvent(screen.getByTestId("waiting-order-list"), "endReached");
    await settle();
    act(() => listeners.forEach((listener) => listener("background")));
    await settle();
    expect(pagesAsked(world)).toEqual(["1", "2"]);
    act(() => listeners.forEach((listener) => listener("active")));
    await settle();
    expect(pagesAsked(world)).toEqual(["1", "2", "1"]);
    expect(rowTitles()).toHaveLength(10);
    expect(requestsOf(world, "getIndexData")).toHaveLength(1);
  });

  describe("back from the order detail", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Opens row 2's detail, maybe accepts it there, and goes back to the list. */
    async function backFromDetail(receive: OperationAnswer | undefined) {
      world.answers.getOrderDetail = ok(orderDetail(20));
      await openHomeOnFakeTime();
      fireEvent.press(screen.getByText("水管维修2"));
      await passTime(0);
      if (receive !== undefined) {
        world.answers.receive = receive;
        const body = screen.getByTestId("order-detail-body");
        fireEvent.press(within(body).getByRole("button", { name: "接单" }));
        await passTime(0);
        fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByText("确定"));
        await passTime(0);
      }
      // The service now holds row 2 as accepted: it no longer waits.
      servePages(world, { 1: [waitingRow(1), waitingRow(3)] });
      fireEvent.press(screen.getByLabelText("返回"));
      await passTime(0);
    }

    async function openHomeOnFakeTime() {
      servePages(world, { 1: waitingRows(1, 3) });
      renderApp({ initialRouteName: routes.home.name });
      await passTime(0);
    }

    it("reloads page 1 when the detail accepted the order, so its row leaves the list", async () => {
      await backFromDetail(ok());
      expect(requestsOf(world, "receive")).toHaveLength(1);
      expect(pagesAsked(world)).toEqual(["1", "1"]);
      expect(rowTitles()).toEqual(["水管维修1", "水管维修3"]);
    });

    it.each([
      ["opened and left it", undefined],
      ["was refused the order", refused("您已接过该订单")],
      ["had no reply", offline()],
    ])("asks for nothing when the detail %s", async (_case, receive) => {
      await backFromDetail(receive);
      expect(pagesAsked(world)).toEqual(["1"]);
      expect(rowTitles()).toEqual(["水管维修1", "水管维修2", "水管维修3"]);
    });
  });

  it("opens the order detail titled 任务详情 for a tapped row", async () => {
    world.answers.getOrderDetail = ok(orderDetail(20));
    await openHome();
    fireEvent.press(screen.getByText("水管维修2"));
    await settle();
    expect(screen.getByText("任务详情")).toBeTruthy();
    expect(requestsOf(world, "getOrderDetail")).toEqual([
      expect.objectContaining({ orderId: "2" }),
    ]);
  });
});
