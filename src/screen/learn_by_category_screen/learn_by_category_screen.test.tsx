import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { open } from "../../navigation/navigator";
import type { LearnListByCategoryArguments } from "../../navigation/route_args";
import { jsonReply } from "../../test_utils/fake_http_client";
import type { RawReply } from "../../platform/http/http_client";
import { renderApp, settle } from "../../test_utils/render_app";
import {
  deferred,
  eachScreenTest,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
  type OperationAnswer,
} from "../../test_utils/fake_platform";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { formatDateTime } from "../../util/date_helper";
import { ToastHelper } from "../../util/toast_helper";
import { articlesOfCategory } from "./learn_by_category_screen";
import { routes } from "../../navigation/routes";

const OPENER = "/opener";
const PUBLISHED = Date.UTC(2024, 2, 5, 1, 30);

function article(id: number, categoryName: string, title: string) {
  return {
    id,
    title,
    categoryName,
    summary: `${title}的要点`,
    content: `<h1>${title}</h1>`,
    gmtCreate: PUBLISHED,
  };
}

const PAGE = {
  items: [
    article(3, "空调维修", "空调不制冷的排查"),
    article(2, "水电维修", "水管漏水的处理"),
    article(1, "空调维修", "挂机的安装"),
  ],
  pageNo: 1,
  pageSize: 10,
  total: 3,
};

let world: FakeWorld;
const consoleLines = eachScreenTest();

const AIR_CONDITIONING: LearnListByCategoryArguments = { categoryName: "空调维修" };

async function openList(args: unknown, getPage: OperationAnswer = ok(PAGE)) {
  world = setUpFakeWorld({ token: "token-1", answers: { getPage } });
  renderApp({ initialRouteName: OPENER, extraRoutes: standInRoutes(OPENER) });
  await act(async () => {
    open(routes.learnByCategory, args);
  });
  await settle();
}

const titles = () => screen.queryAllByRole("button").map((row) => row.props.accessibilityLabel);
const articleTitles = () => titles().filter((title) => title !== "返回");
const toast = () => ToastHelper.current()?.message;

describe("articlesOfCategory", () => {
  it("keeps the articles of the category in the page's order", () => {
    expect(articlesOfCategory(PAGE, "空调维修").map((a) => a.id)).toEqual([3, 1]);
    expect(articlesOfCategory(PAGE, "门窗维修")).toEqual([]);
    expect(articlesOfCategory(undefined, "空调维修")).toEqual([]);
  });
});

describe("LearnByCategoryScreen", () => {
  it("asks for the list without page fields and shows the category's articles", async () => {
    await openList(AIR_CONDITIONING);
    expect(requestsOf(world, "getPage")).toEqual([{ _gp: "worker.message", _mt: "getPage" }]);
    expect(screen.getByText("空调维修")).toBeTruthy();
    expect(articleTitles()).toEqual(["空调不制冷的排查", "挂机的安装"]);
    expect(screen.getByText("挂机的安装的要点")).toBeTruthy();
    expect(screen.getAllByText(formatDateTime(PUBLISHED))).toHaveLength(2);
    const logged = consoleLines.filter((line) => line.includes("学习列表数据："));
    expect(logged).toEqual([expect.stringMatching(/学习列表数据：\{"errno":200/)]);
  });

  it("opens a tapped article", async () => {
    await openList(AIR_CONDITIONING);
    fireEvent.press(screen.getByRole("button", { name: "挂机的安装" }));
    await settle();
    expect(stackNames()).toEqual([OPENER, routes.learnByCategory.name, routes.learnDetail.name]);
    expect(screen.getByText("挂机的安装")).toBeTruthy();
    const uri: unknown = screen.getByTestId("learn-detail-content").props.source?.uri;
    expect(decodeURIComponent(String(uri))).toContain("<h1>挂机的安装</h1>");
  });

  it.each([
    ["refused", refused("请先登录"), "请先登录", "请先登录"],
    ["offline", offline(), undefined, "网络连接失败，请稍后重试"],
    [
      "not the service's envelope",
      { statusCode: 200, body: "<html>502</html>" },
      undefined,
      "无法读取服务的回复，请稍后重试",
    ],
  ])("says why and offers 重试 when the list is %s", async (_case, answer, message, shown) => {
    await openList(AIR_CONDITIONING, answer);
    expect(screen.queryByText("暂无数据")).toBeNull();
    expect(within(screen.getByTestId("load-failed")).getByText(shown)).toBeTruthy();
    expect(toast()).toBe(message);
    world.answers.getPage = ok(PAGE);
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getByText("空调不制冷的排查")).toBeTruthy();
  });

  // An accepted list is logged first, and holds what it holds where it holds it.
  it.each([
    ["data that is a list of non-articles", ok([1, 2]), []],
    ["data that is a text", ok("暂无"), []],
    ["items that are an object", ok({ items: { id: 1 } }), []],
    ["no data", ok(), []],
    ["the articles as data itself", ok(PAGE.items), ["空调不制冷的排查", "挂机的安装"]],
  ])("logs and lists an accepted reply with %s", async (_case, answer, titles) => {
    await openList(AIR_CONDITIONING, answer);
    expect(consoleLines.some((line) => line.includes("学习列表数据：{"))).toBe(true);
    expect(screen.queryByTestId("load-failed")).toBeNull();
    if (titles.length === 0) expect(screen.getByText("暂无数据")).toBeTruthy();
    else expect(articleTitles()).toEqual(titles);
  });

  it("shows 暂无数据 for a category without articles", async () => {
    await openList({ categoryName: "门窗维修" });
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(toast()).toBeUndefined();
  });

  it("loads again on a pull and shows the new page", async () => {
    await openList(AIR_CONDITIONING);
    world.answers.getPage = ok({ items: [article(9, "空调维修", "柜机清洗")] });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(requestsOf(world, "getPage")).toHaveLength(2);
    expect(articleTitles()).toEqual(["柜机清洗"]);
  });

  it("after closing, still logs a late list but shows no late refusal", async () => {
    const first = deferred<RawReply>();
    await openList(AIR_CONDITIONING, first.promise);
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    first.resolve(jsonReply({ errno: 200, data: PAGE }));
    await settle();
    expect(consoleLines.some((line) => line.includes("学习列表数据："))).toBe(true);

    const second = deferred<RawReply>();
    world.answers.getPage = second.promise;
    await act(async () => {
      open(routes.learnByCategory, { categoryName: "空调维修" });
    });
    await settle();
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    second.resolve(refused("请先登录"));
    await settle();
    expect(toast()).toBeUndefined();
    expect(stackNames()).toEqual([OPENER]);
  });

  it.each([
    ["no arguments", undefined],
    ["a category that is not a text", { categoryName: 12 }],
  ])("with %s shows the empty page and sends nothing", async (_case, args) => {
    await openList(args);
    expect(screen.getByTestId("empty-page")).toBeTruthy();
    expect(requestsOf(world, "getPage")).toEqual([]);
  });
});
