import { act, fireEvent, screen } from "@testing-library/react-native";

import { openForResult } from "../../navigation/navigator";
import type { ServiceSelection } from "../../navigation/route_args";
import { renderApp, settle } from "../../test_utils/render_app";
import { applianceGroup, plumbingGroup } from "../../test_utils/setup_fixtures";
import type { RawReply } from "../../platform/http";
import {
  deferred,
  eachScreenTest,
  offline,
  ok,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { categoryIdsOfSelection } from "../../util/category_id_list";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

// Sections 11 and 12 of one group, 21 and 22 of another; 22 has no categories.
const TREE = [applianceGroup(), plumbingGroup()];

const OPENER = "/opener";
const EMPTY_TEXT = "您还未订阅任何服务分类，这可能导致您无法收到感兴趣的订单，确定离开吗？";
const SAVED_TEXT = "订阅成功，系统将根据您订阅的服务分类，为您推送相关的订单.";

let world: FakeWorld;
const consoleLines = eachScreenTest();

interface OpenPicker {
  /** Settles when the picker closes, with what it returned. */
  result: Promise<ServiceSelection | undefined>;
}

/** Opens the picker over another screen, as the settings screens do, and waits for the tree. */
async function openPicker(
  preset?: string[],
  categoryList: ReturnType<typeof ok> | Error = ok(TREE),
): Promise<OpenPicker> {
  world = setUpFakeWorld({ token: "token-1", answers: { categoryList } });
  renderApp({ initialRouteName: OPENER, extraRoutes: standInRoutes(OPENER) });
  let result: Promise<ServiceSelection | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = openForResult(routes.categoryPicker, preset === undefined ? {} : { preset });
  });
  await settle();
  return { result };
}

function checkedKeys(): string[] {
  return screen
    .queryAllByRole("checkbox", { checked: true })
    .map((tag) => String(tag.props.testID));
}

function tap(...keys: string[]) {
  for (const key of keys) fireEvent.press(screen.getByTestId(key));
}

async function save() {
  fireEvent.press(screen.getByRole("button", { name: "保存" }));
  await settle();
}

async function confirm(action = "确定") {
  fireEvent.press(screen.getByRole("button", { name: action }));
  await settle();
}

/** The returned selection as a list, keeping its order; "none" for no result. */
async function returned(result: Promise<ServiceSelection | undefined>) {
  const keys = await result;
  return keys === undefined ? "none" : [...keys];
}

const toast = () => ToastHelper.current()?.message;

describe("ServiceSelectScreen", () => {
  it("asks for the tree and shows each second-level category as a section, 全选 first", async () => {
    await openPicker();
    expect(requestsOf(world, "categoryList")).toEqual([{ _gp: "category", _mt: "categoryList" }]);
    expect(screen.getByText("订阅服务分类")).toBeTruthy();
    for (const title of ["空调", "洗衣机", "水管", "电路"])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText("家电维修")).toBeNull();
    expect(
      screen
        .getAllByRole("checkbox")
        .map((tag) => [tag.props.testID, tag.props.accessibilityLabel]),
    ).toEqual([
      ["11-0", "全选"],
      ["11-101", "挂机"],
      ["11-102", "柜机"],
      ["12-0", "全选"],
      ["12-201", "滚筒"],
      ["21-0", "全选"],
      ["21-211", "漏水"],
      ["22-0", "全选"],
    ]);
    expect(checkedKeys()).toEqual([]);
  });

  it.each([
    ["a section id", ["11"], ["11-0", "11-101", "11-102"], ["11"], ["11"]],
    ["a category id", ["102"], ["11-102"], ["11-102"], ["102"]],
    [
      "both, out of order",
      ["211", "12"],
      ["12-0", "12-201", "21-211"],
      ["12", "21-211"],
      ["12", "211"],
    ],
  ])(
    "with %s as preset selects its tags and saves it back unchanged",
    async (_case, preset, checked, keys, ids) => {
      const { result } = await openPicker(preset);
      expect(checkedKeys()).toEqual(checked);
      await save();
      expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
      await confirm();
      const selection = await returned(result);
      expect(selection).toEqual(keys);
      // What the settings screens save: the same ids the preset held.
      expect(categoryIdsOfSelection(selection === "none" ? [] : selection)).toEqual(ids);
      expect(stackNames()).toEqual([OPENER]);
    },
  );

  it("全选 selects and deselects its whole section; one by one lists each key", async () => {
    const { result } = await openPicker();
    tap("11-0");
    expect(checkedKeys()).toEqual(["11-0", "11-101", "11-102"]);
    tap("11-0");
    expect(checkedKeys()).toEqual([]);
    tap("11-101", "11-102");
    expect(checkedKeys()).toEqual(["11-101", "11-102"]);
    tap("12-0", "12-201");
    expect(checkedKeys()).toEqual(["11-101", "11-102", "12-0"]);
    await save();
    await confirm();
    expect(await returned(result)).toEqual(["11-101", "11-102", "12"]);
  });

  it("lets three sections hold a selection and refuses a fourth", async () => {
    const { result } = await openPicker(["12"]);
    tap("11-101", "21-211");
    tap("22-0");
    expect(toast()).toBe("最多选择3类服务类型");
    expect(consoleLines.at(-1)).toBe("{22, 11, 12, 21}");
    expect(checkedKeys()).toEqual(["11-101", "12-0", "12-201", "21-211"]);

    // More within the three sections is allowed; emptying one frees a place.
    tap("11-102", "21-0");
    expect(checkedKeys()).toEqual(["11-101", "11-102", "12-0", "12-201", "21-0", "21-211"]);
    tap("12-0", "22-0");
    await save();
    await confirm();
    expect(await returned(result)).toEqual(["11-101", "11-102", "21", "22"]);
  });

  it("saving nothing asks first; 取消 stays, 确定 returns an empty selection", async () => {
    const { result } = await openPicker(["101"]);
    tap("11-101");
    await save();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    await confirm("取消");
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(stackNames()).toEqual([OPENER, routes.categoryPicker.name]);
    await save();
    await confirm("确定");
    expect(await returned(result)).toEqual([]);
    expect(stackNames()).toEqual([OPENER]);
  });

  it("the back arrow returns no selection, whatever is selected", async () => {
    const { result } = await openPicker(["11"]);
    tap("21-211");
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(await returned(result)).toBe("none");
    expect(stackNames()).toEqual([OPENER]);
  });

  it("a failed load offers 重试 and takes no 保存 until the tree has arrived", async () => {
    const { result } = await openPicker(["11"], offline());
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    const saveButton = screen.getByRole("button", { name: "保存" });
    expect(saveButton).toBeDisabled();
    await save();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(stackNames()).toEqual([OPENER, routes.categoryPicker.name]);

    world.answers.categoryList = ok(TREE);
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getAllByRole("checkbox")).toHaveLength(8);
    expect(screen.getByRole("button", { name: "保存" })).toBeEnabled();
    await save();
    await confirm();
    expect(await returned(result)).toEqual(["11"]);
  });

  it("takes no 保存 while the tree is on its way", async () => {
    world = setUpFakeWorld({ token: "token-1", answers: { categoryList: ok(TREE) } });
    const pending = deferred<RawReply>();
    world.answers.categoryList = pending.promise;
    renderApp({ initialRouteName: OPENER, extraRoutes: standInRoutes(OPENER) });
    await act(async () => void openForResult(routes.categoryPicker, {}));
    expect(screen.getByRole("button", { name: "保存" })).toBeDisabled();
    await act(async () => pending.resolve(ok(TREE)));
    await settle();
    expect(screen.getByRole("button", { name: "保存" })).toBeEnabled();
  });

  // Groups only group; an odd node is passed over, never the whole tree.
  it("shows the sections of groups sent without a usable id, and passes over odd nodes", async () => {
    const oddTree = [
      { title: "家电维修", childrenList: applianceGroup().childrenList },
      {
        id: "g2",
        childrenList: [
          {
            id: 21,
            title: "水管",
            childrenList: [{ id: 211, title: "漏水" }, { title: "无编号" }],
          },
          { id: "x22", title: "电路" },
        ],
      },
    ];
    await openPicker(undefined, ok(oddTree));
    expect(screen.queryAllByRole("checkbox").map((tag) => String(tag.props.testID))).toEqual([
      "11-0",
      "11-101",
      "11-102",
      "12-0",
      "12-201",
      "21-0",
      "21-211",
    ]);
  });

  it("is in the route table under its name, without preset", async () => {
    world = setUpFakeWorld({ token: "token-1", answers: { categoryList: ok(TREE) } });
    renderApp({ initialRouteName: routes.selectService.name });
    await settle();
    expect(routes.selectService.name).toBe("/select_service");
    expect(screen.getAllByRole("checkbox")).toHaveLength(8);
    expect(checkedKeys()).toEqual([]);
  });
});
