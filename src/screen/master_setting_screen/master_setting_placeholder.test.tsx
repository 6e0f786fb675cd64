// The set-up whose code has not arrived, on the app's real route table: like the set-up
// itself, its placeholder has no bar and no way back.
import { act, fireEvent, screen } from "@testing-library/react-native";

import { PAGE_LOAD_FAILED_TEXT } from "../../components/lazy_page";
import { open } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { eachScreenTest, ok, setUpFakeWorld } from "../../test_utils/fake_platform";
import { passTime, renderApp } from "../../test_utils/render_app";

// While set, loading the later part with the screen's code throws, as an import() that failed
// offline rejects.
const mockCodeMissing = { value: true };
jest.mock("../../later_screens", () => {
  if (mockCodeMissing.value) throw new Error("the later part did not arrive");
  return jest.requireActual("../../later_screens");
});

eachScreenTest({ fakeTimers: true });

it("the set-up while its code has not arrived has no way back, and loads on 重试", async () => {
  setUpFakeWorld({
    token: "token-1",
    prefs: { phone: "13800000002" },
    answers: { getWorkerInfo: ok({ agentId: 9 }), categoryList: ok([]) },
  });
  renderApp({ initialRouteName: routes.login.name });
  await act(async () => {
    open(routes.masterSetting);
  });
  await passTime(0);
  expect(screen.getByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  mockCodeMissing.value = false;
  fireEvent.press(screen.getByRole("button", { name: "重试" }));
  await passTime(0);
  expect(screen.getByText("欢迎加入Tovinda")).toBeTruthy();
});
