// Certification whose code has not arrived (a slow or failed load in the browser build), on
// the app's real route table: its placeholder keeps the screen's leaving rule.
import { act, fireEvent, screen } from "@testing-library/react-native";

import { PAGE_LOAD_FAILED_TEXT } from "../../components/lazy_page";
import { navigationRef, open } from "../../navigation/navigator";
import { eachScreenTest, setUpFakeWorld, type FakeWorld } from "../../test_utils/fake_platform";
import { passTime, renderApp } from "../../test_utils/render_app";
import { stackNames } from "../../test_utils/stand_in_routes";
import { EXIT_CONFIRM_MESSAGE } from "./certification_exit";
import { routes } from "../../navigation/routes";

// While set, the later part with the screen's code "does not arrive": loading it throws, as an
// import() that failed offline rejects.
const mockCodeMissing = { value: true };
jest.mock("../../later_screens", () => {
  if (mockCodeMissing.value) throw new Error("the later part did not arrive");
  return jest.requireActual("../../later_screens");
});

let world: FakeWorld;
eachScreenTest({ fakeTimers: true });

/** Logged in over the login screen, certification opened while its code cannot load. */
async function openCertification() {
  mockCodeMissing.value = true;
  world = setUpFakeWorld({ token: "token-1", prefs: { phone: "13800000003", jpush_rid: "rid-7" } });
  renderApp({ initialRouteName: routes.login.name });
  await act(async () => {
    open(routes.certification);
  });
  await passTime(0);
}

async function systemBack() {
  await act(async () => {
    navigationRef.goBack();
  });
}

describe("certification while its code has not arrived", () => {
  it("has no way back, says the load failed and loads the screen on 重试", async () => {
    await openCertification();
    expect(screen.getByText("实名认证")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    mockCodeMissing.value = false;
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await passTime(0);
    expect(screen.getByRole("button", { name: "上传身份证正面" })).toBeTruthy();
    expect(stackNames()).toEqual([routes.login.name, routes.certification.name]);
  });

  it("asks before the back action leaves, and stays on 取消", async () => {
    await openCertification();
    await systemBack();
    expect(screen.getByText(EXIT_CONFIRM_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText("取消"));
    await passTime(0);
    expect(stackNames()).toEqual([routes.login.name, routes.certification.name]);
    expect(world.secure.get("access_token")).toBe("token-1");
  });

  it("on 确定 drops the token and phone and leaves a fresh login page alone", async () => {
    await openCertification();
    await systemBack();
    fireEvent.press(screen.getByText("确定"));
    await passTime(0);
    expect(stackNames()).toEqual([routes.freshLogin.name]);
    expect(world.secure.get("access_token")).toBeUndefined();
    expect(world.prefs.has("phone")).toBe(false);
    expect(world.prefs.get("jpush_rid")).toBe("rid-7");
  });
});
