import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { SourceType } from "../../components/custom_webview/webview_source_type";
import { openByName, plainRoute } from "../../navigation/navigator";
import { renderApp, settle } from "../../test_utils/render_app";
import { eachScreenTest, setUpFakeWorld, type FakeWorld } from "../../test_utils/fake_platform";
import { stackNames } from "../../test_utils/stand_in_routes";
import { TEST_CONFIG } from "../../test_utils/transport_setup";
import type { WebviewPageArguments } from "./webview_page_arguments";
import { WebviewScreen } from "./webview_screen";

const PAGE: WebviewPageArguments = {
  title: "《Tovinda师傅端》用户协议",
  sourceType: SourceType.url,
  url: "https://docs.test/app/user_agreement.html",
  showDecisionBar: false,
  downloadUrl: "https://docs.test/app/user_agreement.pdf",
};

let world: FakeWorld;
let opened: unknown;

eachScreenTest();

async function open(args: unknown) {
  world = setUpFakeWorld();
  opened = args;
  renderApp({
    initialRouteName: "/opener",
    extraRoutes: [
      plainRoute("/opener", () => (
        <Text onPress={() => void openByName(WebviewScreen.ROUTE_NAME, opened)}>open</Text>
      )),
    ],
  });
  fireEvent.press(screen.getByText("open"));
  await settle();
}

describe("WebviewScreen", () => {
  it("shows the page with its title and a download button, without the decision bar", async () => {
    await open(PAGE);
    expect(screen.getByText(PAGE.title)).toBeTruthy();
    expect(screen.getByTestId("webview-page").props.source).toEqual({ uri: PAGE.url });
    expect(screen.queryByTestId("webview-decision-bar")).toBeNull();
    fireEvent.press(screen.getByLabelText("下载"));
    await settle();
    expect(world.launched).toEqual([PAGE.downloadUrl]);
  });

  it("keeps the page on the document host and opens other sites in the browser", async () => {
    const documents = TEST_CONFIG.documentOrigin;
    await open({ ...PAGE, url: `${documents}/app/private.html` });
    const view = screen.getByTestId("webview-page");
    const load = (url: string): unknown =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(load(`${documents}/app/user_agreement.html`)).toBe(true);
    expect(load("about:blank")).toBe(true);
    expect(load("https://other.example/")).toBe(false);
    await settle();
    expect(world.launched).toEqual(["https://other.example/"]);
  });

  it("loads an HTML page as a UTF-8 data address", async () => {
    await open({ ...PAGE, sourceType: SourceType.html, html: "<p>维修须知</p>" });
    expect(screen.getByTestId("webview-page").props.source).toEqual({
      uri: `data:text/html;charset=utf-8,${encodeURIComponent("<p>维修须知</p>")}`,
    });
  });

  it("runs the decision actions without closing itself; back runs neither", async () => {
    const taps: string[] = [];
    await open({
      ...PAGE,
      showDecisionBar: true,
      onAgree: () => taps.push("agree"),
      onRefuse: () => taps.push("refuse"),
    });
    fireEvent.press(screen.getByText("同意"));
    fireEvent.press(screen.getByText("同意"));
    fireEvent.press(screen.getByText("拒绝"));
    expect(taps).toEqual(["agree", "agree", "refuse"]);
    expect(screen.getByLabelText("下载")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    expect(stackNames()).toEqual(["/opener"]);
    expect(taps).toHaveLength(3);
  });

  it.each([
    ["no arguments", undefined],
    ["a record missing its download address", { ...PAGE, downloadUrl: undefined }],
    ["a decision bar without actions", { ...PAGE, showDecisionBar: true }],
    ["an unknown source kind", { ...PAGE, sourceType: "SourceType.file" }],
  ])("shows the empty page for %s", async (_case, args) => {
    await open(args);
    expect(screen.getByTestId("empty-page")).toBeTruthy();
    expect(screen.queryByLabelText("下载")).toBeNull();
  });
});
