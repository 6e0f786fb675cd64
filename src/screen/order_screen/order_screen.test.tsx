import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { renderApp, settle } from "../../test_utils/render_app";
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
import { orderDetail, tabPage, tabRow, tabRows } from "../../test_utils/order_fixtures";
import { navigationRef } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";

let world: FakeWorld;

/** Lets `ms` pass under jest's fake timers, with the promises due. */
async function tick(ms = 0) {
  // The async act() also applies the renders that the timers and promises cause, so an assertion
  // right after it sees the new screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Set by fakeTheClock() and cleared after each test; flush() chooses its way of waiting by it.
 */
let fakeTime = false;

/**
 * Call this before opening the page, so that the timers the page starts belong to the clock that
 * tick() moves.
 */
function fakeTheClock() {
  jest.useFakeTimers();
  fakeTime = true;
}

/** Lets pending work run, under real or fake timers. */
async function flush() {
  if (fakeTime) await tick();
  else await settle();
}

/**
 * The answer is set before rendering because the 已接单 tab loads its first page as the screen opens.
 * A test that selects another tab sets that tab's answer itself.
 */
async function openTabs(received: unknown[]) {
  world.answers.getRecvedOrders = ok(tabPage(received));
  renderApp({ initialRouteName: routes.orderHome.name });
  await flush();
}

/** The categories of the rows a tab's list holds. */
function rowTitles(testID = "order-list-received"): string[] {
  // Reads the list's `data` and not the rendered rows, because a FlatList renders only a window of
  // them: rows 11 and 12 count even when they are not drawn. A list that is not mounted gives an
  // empty array, so a wrong test id looks like an empty tab.
  const list = screen.UNSAFE_getAllByType(FlatList).find((node) => node.props.testID === testID);
  const rows: { categoryName?: string }[] = list?.props.data ?? [];
  return rows.map((row) => row.categoryName ?? "");
}

/**
 * Reads the texts' own `children`, so the blank at the start of " 未完成" is kept. The result is flat
 * and in tree order; a button with two texts would add two entries.
 */
function buttonsOf(row: ReturnType<typeof screen.getByTestId>): string[] {
  return within(row)
    .queryAllByRole("button")
    .map((button) =>
      within(button)
        .queryAllByText(/.+/)
        .map((t) => String(t.props.children)),
    )
    .flat();
}

eachScreenTest();

beforeEach(() => {
  world = setUpFakeWorld({ token: "token-1" });
});

// The flag goes back together with the timers, or the next test's flush() would wait on a fake
// clock that was taken away.
afterEach(() => {
  jest.useRealTimers();
  fakeTime = false;
});

describe("OrderScreen", () => {
  it("heads the page 订单 and opens on 已接单 with page 1 of the accepted orders", async () => {
    await openTabs([tabRow(1, 30)]);
    expect(screen.getByText("订单")).toBeTruthy();
    for (const tab of ["已接单", "服务中", "已完成"])
      expect(screen.getByLabelText(tab)).toBeTruthy();
    // Page number and size are sent as strings, starting from page 1 with 10 rows to a page.
    expect(requestsOf(world, "getRecvedOrders")).toEqual([
      expect.objectContaining({ _gp: "worker.order", pageNo: "1", pageSize: "10" }),
    ]);
    // A tab that has not been selected asks for nothing.
    expect(requestsOf(world, "getRepairOrders")).toEqual([]);
    expect(rowTitles()).toEqual(["水管维修1"]);
  });

  it.each([
    ["服务中", "getRepairOrders", "order-list-inService"],
    ["已完成", "getFinishOrders", "order-list-completed"],
  ])("loads %s through %s when its tab is selected", async (tab, operation, listID) => {
    world.answers[operation] = ok(tabPage([tabRow(7, 40)]));
    // The first tab is left empty, so the row found later can only come from the selected tab's
    // own operation.
    await openTabs([]);
    fireEvent.press(screen.getByLabelText(tab));
    await settle();
    expect(requestsOf(world, operation)).toEqual([expect.objectContaining({ pageNo: "1" })]);
    expect(rowTitles(listID)).toEqual(["水管维修7"]);
  });

  it.each(["服务中", "已完成"])(
    "leaves the back action to the page below on %s: the tabs hold no way back",
    async (tab) => {
      world.answers.getRepairOrders = ok(tabPage([]));
      world.answers.getFinishOrders = ok(tabPage([]));
      await openTabs([]);
      fireEvent.press(screen.getByLabelText(tab));
      await settle();
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  it("loads a tab afresh each time it is selected again", async () => {
    await openTabs([tabRow(1, 30)]);
    fireEvent.press(screen.getByLabelText("服务中"));
    await settle();
    // The answer changes while the other tab is open. Finding row 2 alone shows that the return
    // replaced the old rows and neither kept them nor added to them.
    world.answers.getRecvedOrders = ok(tabPage([tabRow(2, 30)]));
    fireEvent.press(screen.getByLabelText("已接单"));
    await settle();
    expect(requestsOf(world, "getRecvedOrders")).toHaveLength(2);
    expect(rowTitles()).toEqual(["水管维修2"]);
  });

  it("shows 暂无数据 for an empty page", async () => {
    await openTabs([]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    // The end-of-list text belongs below rows, so an empty page shows just the one message.
    expect(screen.queryByText("没有更多了")).toBeNull();
  });

  describe.each([
    ["已接单", "getRecvedOrders", "order-list-received"],
    ["服务中", "getRepairOrders", "order-list-inService"],
    ["已完成", "getFinishOrders", "order-list-completed"],
  ])("the %s tab whose first page failed", (tab, operation, listID) => {
    // Opens the page with the tab's first load failing and returns its list, so that later queries
    // stay within that tab. The answer is a function, called for the request, and is replaced
    // before the retry.
    async function openFailedTab(answer: () => OperationAnswer) {
      world.answers[operation] = answer;
      renderApp({ initialRouteName: routes.orderHome.name });
      await settle();
      // The first tab is open already. Selecting a tab loads it, so a press here could add a
      // request to those counted later.
      if (tab !== "已接单") {
        fireEvent.press(screen.getByLabelText(tab));
        await settle();
      }
      return screen.getByTestId(listID);
    }

    it.each(LOAD_FAILURES)(
      "shows why after %s, not 暂无数据, and loads it on 重试",
      async (_case, answer, message) => {
        const list = await openFailedTab(answer);
        const failed = within(list).getByTestId("order-list-failed");
        // Some failures in the shared table may come without a message; for those it is enough
        // that the failure view is there.
        if (message !== undefined) expect(within(failed).getByText(message)).toBeTruthy();
        expect(within(list).queryByText("暂无数据")).toBeNull();

        world.answers[operation] = ok(tabPage([tabRow(3, 30)]));
        fireEvent.press(within(failed).getByRole("button", { name: "重试" }));
        await settle();
        // Both requests ask for page 1: a failed page does not move the number on.
        expect(requestsOf(world, operation).map((f) => f.pageNo)).toEqual(["1", "1"]);
        expect(rowTitles(listID)).toEqual(["水管维修3"]);
        expect(within(list).queryByTestId("order-list-failed")).toBeNull();
        // One row is fewer than the 10 of a full page, so the list knows that it has reached its
        // end.
        expect(within(list).getByText("没有更多了")).toBeTruthy();
      },
    );

    it("loads it on a pull", async () => {
      const list = await openFailedTab(offline);
      expect(within(list).getByTestId("order-list-failed")).toBeTruthy();
      world.answers[operation] = ok(tabPage([tabRow(4, 30)]));
      // Fires the list's refresh handler directly, as a pull would; the failed state must not
      // stand in its way.
      fireEvent(list, "refresh");
      await settle();
      expect(rowTitles(listID)).toEqual(["水管维修4"]);
    });
  });

  // A row without a status is treated like status 20. Status 40 is the one with two buttons, and
  // the blank in " 未完成" is part of its label.
  it.each([
    ["no status", null, ["接单"]],
    ["status 20", 20, ["接单"]],
    ["status 30", 30, ["开始维修"]],
    ["status 40", 40, [" 未完成", "完成"]],
    ["status 10", 10, []],
    ["status 50", 50, []],
    ["status 60", 60, []],
    ["status 70", 70, []],
    ["status 80", 80, []],
  ])("offers the buttons of a row with %s", async (_case, status, buttons) => {
    await openTabs([tabRow(1, status)]);
    expect(buttonsOf(screen.getByTestId("order-row"))).toEqual(buttons);
  });

  it("shows the service time under the address for an order in service, in the bottom row otherwise", async () => {
    await openTabs([tabRow(1, 40), tabRow(2, 30), tabRow(3, 30, { repairDate: null })]);
    // The rows come back in list order, so the three names match the rows 1, 2 and 3 set above.
    // The third has no repair date and keeps the bare label.
    const [inService, accepted, undated] = screen.getAllByTestId("order-row");
    expect(within(inService!).getByText("服务时间: 2021-3-5 09:30~11:30 ")).toBeTruthy();
    expect(within(accepted!).getByText("服务时间: 2021-3-5 09:30~11:30")).toBeTruthy();
    expect(within(undated!).getByText("服务时间: ")).toBeTruthy();
  });

  it("does nothing for 接单 on a row of a tab", async () => {
    await openTabs([tabRow(1, 20)]);
    fireEvent.press(screen.getByText("接单"));
    await settle();
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    // The one request is the tab's first page, so the press neither sent an operation nor opened
    // the detail of the row it sits in.
    expect(world.http.requests).toHaveLength(1);
  });

  it("ends a pull to refresh at once, without a second request, while a load runs", async () => {
    const first = deferred<ReturnType<typeof ok>>();
    // Keeps the first load pending while the list is pulled twice. Both pulls have to end without
    // a request, leaving the one under way to bring the rows.
    world.answers.getRecvedOrders = () => first.promise;
    renderApp({ initialRouteName: routes.orderHome.name });
    await settle();
    fireEvent(screen.getByTestId("order-list-received"), "refresh");
    fireEvent(screen.getByTestId("order-list-received"), "refresh");
    await settle();
    expect(requestsOf(world, "getRecvedOrders")).toHaveLength(1);
    first.resolve(ok(tabPage([tabRow(1, 30)])));
    await settle();
    expect(rowTitles()).toEqual(["水管维修1"]);
  });

  it("keeps a tab's rows under a later page that failed, and asks for it again on 重试", async () => {
    // Ten rows fill the page, so more may follow and reaching the end asks for page 2.
    await openTabs(tabRows(1, 10));
    world.answers.getRecvedOrders = refused("服务繁忙");
    fireEvent(screen.getByTestId("order-list-received"), "endReached");
    await settle();
    expect(rowTitles()).toHaveLength(10);
    const footer = screen.getByTestId("order-list-next-failed");
    expect(within(footer).getByText("服务繁忙")).toBeTruthy();

    world.answers.getRecvedOrders = ok(tabPage(tabRows(11, 1)));
    fireEvent.press(within(footer).getByRole("button", { name: "重试" }));
    await settle();
    // The retry repeats the page that failed. Going back to 1 would load the shown rows again, and
    // going on to 3 would leave a gap.
    expect(requestsOf(world, "getRecvedOrders").map((f) => f.pageNo)).toEqual(["1", "2", "2"]);
    expect(rowTitles()).toHaveLength(11);
    expect(screen.getByText("没有更多了")).toBeTruthy();
  });

  it("appends the next page at the end of a tab's list", async () => {
    const page1 = Array.from({ length: 10 }, (_, k) => tabRow(k + 1, 30));
    await openTabs(page1);
    // The second page repeats row 10, as happens when the service's list shifts between two loads.
    // 10 + 2 rows make 11, because the repeated one is kept once.
    world.answers.getRecvedOrders = ok(tabPage([tabRow(10, 30), tabRow(11, 30)]));
    fireEvent(screen.getByTestId("order-list-received"), "endReached");
    await settle();
    // Page 2 held 2 rows out of a possible 10, so it was the last, and reaching the end again must
    // not ask for page 3.
    fireEvent(screen.getByTestId("order-list-received"), "endReached");
    await settle();
    expect(requestsOf(world, "getRecvedOrders").map((f) => f.pageNo)).toEqual(["1", "2"]);
    expect(rowTitles()).toHaveLength(11);
  });

  describe("work actions", () => {
    it.each([
      ["开始维修", 30, "确认开始维修吗？", "repair"],
      ["完成", 40, "确认完成维修吗？", "confirm"],
    ])(
      "%s asks %s… and, confirmed, sends the order number and reloads page 1 two seconds later",
      async (button, status, question, operation) => {
        fakeTheClock();
        await openTabs([tabRow(5, status)]);
        fireEvent.press(screen.getByText(button));
        await flush();
        const dialog = screen.getByTestId("confirm-dialog");
        expect(within(dialog).getByText(question)).toBeTruthy();
        // An empty page for the reload makes it visible: the row has to give way to 暂无数据.
        world.answers.getRecvedOrders = ok(tabPage([]));
        fireEvent.press(within(dialog).getByText("确定"));
        await flush();
        expect(requestsOf(world, operation)).toEqual([
          expect.objectContaining({ _gp: "worker.order", orderNo: "TV5" }),
        ]);
        // The flush after confirming moved the clock by nothing, so 1900 ms are still short of the
        // two seconds and the next 100 complete them.
        await tick(1900);
        expect(requestsOf(world, "getRecvedOrders")).toHaveLength(1);
        await tick(100);
        expect(requestsOf(world, "getRecvedOrders")).toEqual([
          expect.objectContaining({ pageNo: "1" }),
          expect.objectContaining({ pageNo: "1" }),
        ]);
        expect(screen.getByText("暂无数据")).toBeTruthy();
      },
    );

    it("shows the service's message for a refused action and does not reload", async () => {
      fakeTheClock();
      world.answers.repair = refused("订单状态已变化，请刷新后重试");
      await openTabs([tabRow(5, 30)]);
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("确定"));
      await flush();
      expect(screen.getByText("订单状态已变化，请刷新后重试")).toBeTruthy();
      // 3000 ms go past the two seconds after which a successful action would reload.
      await tick(3000);
      expect(requestsOf(world, "getRecvedOrders")).toHaveLength(1);
    });

    it("sends a confirmed action once while it is under way", async () => {
      fakeTheClock();
      const reply = deferred<ReturnType<typeof ok>>();
      // The reply is held back, so the action is still under way when the row's button is pressed
      // again.
      world.answers.repair = () => reply.promise;
      await openTabs([tabRow(5, 30)]);
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("确定"));
      await flush();
      // While it runs the row's button asks nothing more.
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      expect(screen.queryByText("确定")).toBeNull();
      expect(requestsOf(world, "repair")).toHaveLength(1);
      // Lets the action succeed and its two-second wait run out inside this test, so that neither
      // is left pending at its end.
      reply.resolve(ok());
      await tick(2000);
    });

    it("does not reload a tab that was closed before its action succeeded", async () => {
      fakeTheClock();
      await openTabs([tabRow(5, 30)]);
      fireEvent.press(screen.getByText("开始维修"));
      await flush();
      fireEvent.press(screen.getByText("确定"));
      await flush();
      // Leaves the tab before the two seconds are over. When they have passed, the list the reload
      // was meant for is gone, and the count stays at the opening load.
      fireEvent.press(screen.getByLabelText("服务中"));
      await flush();
      await tick(2000);
      expect(requestsOf(world, "getRecvedOrders")).toHaveLength(1);
    });
  });

  describe("reporting a repair unfinished", () => {
    // Opens the tabs with a row in status 40, the status that offers this button, and returns the
    // prompt. Queries within the prompt cannot match texts of the row behind it.
    async function openPrompt() {
      fakeTheClock();
      await openTabs([tabRow(5, 40)]);
      fireEvent.press(screen.getByText(" 未完成"));
      await flush();
      const prompt = screen.getByTestId("text-prompt-dialog");
      expect(within(prompt).getByText("请填写未完成原因")).toBeTruthy();
      expect(within(prompt).getByPlaceholderText("原因")).toBeTruthy();
      return prompt;
    }

    it("sends nothing on 取消", async () => {
      const prompt = await openPrompt();
      // Something is typed first, so that cancelling has a reason to throw away.
      fireEvent.changeText(within(prompt).getByPlaceholderText("原因"), "缺少配件");
      fireEvent.press(within(prompt).getByText("取消"));
      await flush();
      expect(screen.queryByTestId("text-prompt-dialog")).toBeNull();
      expect(requestsOf(world, "fail")).toEqual([]);
    });

    it("sends the reason typed on 提交", async () => {
      const prompt = await openPrompt();
      fireEvent.changeText(within(prompt).getByPlaceholderText("原因"), "缺少配件");
      fireEvent.press(within(prompt).getByText("提交"));
      await flush();
      // Compared whole: the operation carries the order number and the reason beside its two
      // routing fields, and nothing else.
      expect(requestsOf(world, "fail")).toEqual([
        { _gp: "worker.order", _mt: "fail", orderNo: "TV5", reason: "缺少配件" },
      ]);
    });

    it.each(["取消", "提交"])(
      "opens with an empty field again after %s, so an earlier reason is not sent",
      async (button) => {
        const prompt = await openPrompt();
        fireEvent.changeText(within(prompt).getByPlaceholderText("原因"), "缺少配件");
        fireEvent.press(within(prompt).getByText(button));
        // After 提交 the row waits for its reload before it offers its buttons again.
        await tick(2000);
        await flush();
        fireEvent.press(screen.getByText(" 未完成"));
        await flush();
        const again = screen.getByTestId("text-prompt-dialog");
        // The field has to be empty in its value and not merely look so, because the value is what
        // the next 提交 sends.
        expect(within(again).getByPlaceholderText("原因").props.value).toBe("");
        fireEvent.press(within(again).getByText("提交"));
        await flush();
        // Takes the last request, since after 提交 there are two and after 取消 one. The expected
        // object has no `reason`, so the text typed earlier must not turn up in it.
        expect(requestsOf(world, "fail").at(-1)).toEqual({
          _gp: "worker.order",
          _mt: "fail",
          orderNo: "TV5",
        });
      },
    );

    // A send that failed keeps the typed text, unlike 取消 or a send that succeeded, so the worker
    // need not type it twice.
    it.each([
      ["did not arrive", offline()],
      ["was refused", refused("订单状态已变化")],
    ])("offers the reason typed again when its send %s", async (_case, answer) => {
      world.answers.fail = answer;
      const prompt = await openPrompt();
      fireEvent.changeText(within(prompt).getByPlaceholderText("原因"), "缺少配件");
      fireEvent.press(within(prompt).getByText("提交"));
      await flush();
      // The button works again without waiting two seconds, because a failed send brings no reload
      // to wait for.
      fireEvent.press(screen.getByText(" 未完成"));
      await flush();
      const again = screen.getByTestId("text-prompt-dialog");
      expect(within(again).getByPlaceholderText("原因").props.value).toBe("缺少配件");
      world.answers.fail = ok();
      fireEvent.press(within(again).getByText("提交"));
      await flush();
      expect(requestsOf(world, "fail").map((fields) => fields.reason)).toEqual([
        "缺少配件",
        "缺少配件",
      ]);
    });

    it("sends no reason at all when nothing was typed", async () => {
      const prompt = await openPrompt();
      fireEvent.press(within(prompt).getByText("提交"));
      await flush();
      // With nothing typed, the `reason` field is left out altogether and not sent as an empty
      // text.
      expect(requestsOf(world, "fail")).toEqual([
        { _gp: "worker.order", _mt: "fail", orderNo: "TV5" },
      ]);
    });
  });

  it("opens the order detail with its default title for a tapped row", async () => {
    world.answers.getOrderDetail = ok(orderDetail(30));
    await openTabs([tabRow(8, 30)]);
    fireEvent.press(screen.getByText("水管维修8"));
    await settle();
    expect(screen.getByText("订单详情")).toBeTruthy();
    // The row's id goes into the request as the string "8".
    expect(requestsOf(world, "getOrderDetail")).toEqual([
      expect.objectContaining({ orderId: "8" }),
    ]);
  });

  // Back from a detail that moved the order on, the tab reloads page 1; one that changed
  // nothing costs no request.
  it.each([
    ["开始维修 went through", 30, "开始维修", "repair", ok(), ["1", "1"]],
    ["完成维修 went through", 40, "完成维修", "confirm", ok(), ["1", "1"]],
    ["开始维修 was refused", 30, "开始维修", "repair", refused("订单状态已变更"), ["1"]],
    ["开始维修 had no reply", 30, "开始维修", "repair", offline(), ["1"]],
    ["nothing was done", 30, undefined, "repair", ok(), ["1"]],
  ])(
    "back from the detail after %s, the tab asks for pages %j",
    async (_case, status, button, operation, answer, pagesAsked) => {
      fakeTheClock();
      world.answers.getOrderDetail = ok(orderDetail(status));
      world.answers[operation] = answer;
      await openTabs([tabRow(8, 30), tabRow(9, 30)]);
      fireEvent.press(screen.getByText("水管维修8"));
      await flush();
      if (button !== undefined) {
        const body = screen.getByTestId("order-detail-body");
        fireEvent.press(within(body).getByRole("button", { name: button }));
        await flush();
        fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByText("确定"));
        await flush();
      }
      world.answers.getRecvedOrders = ok(tabPage([tabRow(9, 30)]));
      fireEvent.press(screen.getByLabelText("返回"));
      await flush();
      expect(requestsOf(world, "getRecvedOrders").map((r) => r.pageNo)).toEqual(pagesAsked);
      const rows = pagesAsked.length > 1 ? ["水管维修9"] : ["水管维修8", "水管维修9"];
      expect(rowTitles()).toEqual(rows);
    },
  );

  it("comes back from the detail to the same tab with its rows and pages, asking nothing", async () => {
    world.answers.getOrderDetail = ok(orderDetail(30));
    // Works out each answer from the page number of the request just recorded: page 1 gives the
    // rows 1 to 10, a later page the rows 11 and 12.
    world.answers.getRecvedOrders = () => {
      const asked = Number(requestsOf(world, "getRecvedOrders").at(-1)?.pageNo);
      return ok(tabPage(asked === 1 ? tabRows(1, 10) : tabRows(11, 2)));
    };
    renderApp({ initialRouteName: routes.orderHome.name });
    await flush();
    fireEvent(screen.getByTestId("order-list-received"), "endReached");
    await flush();
    // 10 rows from the first page and 2 from the second, which is the state the return has to
    // bring back.
    expect(rowTitles()).toHaveLength(12);

    fireEvent.press(screen.getByText("水管维修2"));
    await settle();
    expect(screen.getByText("订单详情")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();

    expect(rowTitles()).toHaveLength(12);
    // Coming back adds no request, unlike selecting a tab again, which loads it from page 1.
    expect(requestsOf(world, "getRecvedOrders").map((r) => r.pageNo)).toEqual(["1", "2"]);
  });
});
