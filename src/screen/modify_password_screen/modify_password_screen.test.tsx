import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { open } from "../../navigation/navigator";
import type { RawReply } from "../../platform/http";
import { ToastHelper } from "../../util/toast_helper";
import { passTime, renderApp } from "../../test_utils/render_app";
import {
  deferred,
  offline,
  ok,
  operations,
  refused,
  requestsOf,
  setUpFakeWorld,
  eachScreenTest,
  type FakeWorld,
  type FakeWorldSetup,
} from "../../test_utils/fake_platform";
import { stackNames } from "../../test_utils/stand_in_routes";
import { CLOSE_AFTER_CHANGE_MS } from "./modify_password_screen";
import { routes } from "../../navigation/routes";

const OLD = "tovinda123";
/**
 * Twelve characters long, so it lies inside the 8-18 range that the form checks.
 */
const NEW = "better-pass1";

let world: FakeWorld;
const consoleLines = eachScreenTest({ fakeTimers: true });

/**
 * The setup is spread after the token, so a test can add answers or replace the token itself.
 */
async function start(setup: FakeWorldSetup = {}) {
  world = setUpFakeWorld({ token: "t-1", ...setup });
  renderApp({
    initialRouteName: "/me",
    extraRoutes: [
      { name: "/me", Screen: () => <Text onPress={() => open(routes.modifyPassword)}>me</Text> },
    ],
  });
  fireEvent.press(screen.getByText("me"));
  await passTime(0);
}

/**
 * A field passed as undefined is never touched, which leaves the screen's own state for it
 * undefined rather than an empty string.
 */
function fill(oldPassword?: string, newPassword?: string, confirm?: string) {
  const fields: [string, string | undefined][] = [
    ["请输入旧密码", oldPassword],
    ["请输入新密码", newPassword],
    ["请输入确认密码", confirm],
  ];
  for (const [hint, text] of fields) {
    if (text !== undefined) fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  }
}

async function tapModify() {
  fireEvent.press(screen.getByRole("button", { name: "修改" }));
  await passTime(0);
}

const toast = () => ToastHelper.current()?.message;

describe("ModifyPasswordScreen", () => {
  // The rows follow the order of the checks: each one fills the earlier fields acceptably so that
  // the next check is the one to fail. The lengths sit just outside the range, 19 being one above
  // 18 and 7 one below 8.
  it.each([
    ["nothing typed", "请输入旧密码", undefined, undefined, undefined],
    ["no new password", "请输入新密码", OLD, undefined, undefined],
    ["a new password of 19", "新密码长度必须在8-18位之间", OLD, "a".repeat(19), "a".repeat(19)],
    ["no confirmation", "请输入确认密码", OLD, NEW, undefined],
    ["a confirmation of 7", "确认密码长度必须在8-18位之间", OLD, NEW, "abc1234"],
    ["a different confirmation", "新密码与确认密码不一致", OLD, NEW, "better-pass2"],
  ])("with %s shows %s and sends nothing", async (_case, message, oldPw, newPw, confirm) => {
    await start();
    fill(oldPw, newPw, confirm);
    await tapModify();
    expect(toast()).toBe(message);
    expect(world.http.requests).toHaveLength(0);
  });

  it("changes the password, forgets what was kept, and closes a second later, staying logged in", async () => {
    await start();
    world.kept.set("query_cache", "kept under the old password");
    fill("1", NEW, NEW);
    await tapModify();
    expect(world.kept.size).toBe(0);
    expect(requestsOf(world, "setPwd")).toEqual([
      { _gp: "worker.config", _mt: "setPwd", oldPwd: "1", newPwd: NEW, newConfirmPwd: NEW },
    ]);
    expect(toast()).toBe("密码更新成功");
    await passTime(CLOSE_AFTER_CHANGE_MS - 1);
    expect(stackNames()).toEqual(["/me", routes.modifyPassword.name]);
    await tapModify();
    expect(operations(world)).toEqual(["setPwd"]);
    await passTime(1);
    expect(stackNames()).toEqual(["/me"]);
    expect(world.secure.get("access_token")).toBe("t-1");
    const joined = consoleLines.join("\n");
    expect(joined).toContain("修改密码：");
    expect(joined).not.toContain(NEW);
  });

  it.each([
    ["a refusal", refused("旧密码错误"), "旧密码错误"],
    ["a transport failure", offline(), undefined],
  ])("stays with its values after %s", async (_case, answer, message) => {
    await start({ answers: { setPwd: answer } });
    fill(OLD, NEW, NEW);
    await tapModify();
    expect(toast()).toBe(message);
    await passTime(CLOSE_AFTER_CHANGE_MS);
    expect(stackNames()).toEqual(["/me", routes.modifyPassword.name]);
    // Only the answer is swapped and nothing is typed again, so the second request proves that the
    // fields kept their values and the button works again.
    world.answers.setPwd = ok();
    await tapModify();
    expect(operations(world)).toEqual(["setPwd", "setPwd"]);
  });

  it("ignores a second tap while the change runs", async () => {
    const reply = deferred<RawReply>();
    await start({ answers: { setPwd: reply.promise } });
    fill(OLD, NEW, NEW);
    await tapModify();
    // The first reply is still pending here, so this tap has to be dropped.
    await tapModify();
    reply.resolve(refused("旧密码错误"));
    await passTime(0);
    expect(operations(world)).toEqual(["setPwd"]);
  });

  it("shows nothing when closed before the reply", async () => {
    const reply = deferred<RawReply>();
    await start({ answers: { setPwd: reply.promise } });
    fill(OLD, NEW, NEW);
    await tapModify();
    fireEvent.press(screen.getByLabelText("返回"));
    await passTime(0);
    reply.resolve(ok());
    await passTime(CLOSE_AFTER_CHANGE_MS);
    expect(toast()).toBeUndefined();
    expect(stackNames()).toEqual(["/me"]);
    // The reply is still logged after closing, although no toast appears.
    expect(consoleLines.some((line) => line.startsWith("success, "))).toBe(true);
  });
});
