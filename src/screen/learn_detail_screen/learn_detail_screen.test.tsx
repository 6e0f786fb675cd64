import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { htmlDataUrl } from "../../components/custom_webview/webview_source_type";
import { open } from "../../navigation/navigator";
import type { LearnDetailScreenArguments } from "../../navigation/route_args";
import { setWebViewForTesting, type WebPageViewProps } from "../../platform/webview";
import { renderApp, settle } from "../../test_utils/render_app";
import { eachScreenTest, setUpFakeWorld } from "../../test_utils/fake_platform";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { LEARN_DETAIL_INITIAL_CONTENT } from "./learn_detail_screen";
import { routes } from "../../navigation/routes";

const OPENER = "/opener";
const ARTICLE: LearnDetailScreenArguments = {
  title: "空调不制冷的排查",
  content: "<h1>空调不制冷的排查</h1><p>先看滤网。</p>",
};

let shown: string[];

function RecordingWebView({ uri }: WebPageViewProps) {
  shown.push(uri);
  return <Text testID="learn-detail-page">{uri}</Text>;
}

eachScreenTest();

beforeEach(() => {
  shown = [];
  setWebViewForTesting(RecordingWebView);
  setUpFakeWorld({ token: "token-1" });
});

afterEach(() => setWebViewForTesting(undefined));

async function openDetail(args: unknown) {
  renderApp({ initialRouteName: OPENER, extraRoutes: standInRoutes(OPENER) });
  await act(async () => {
    open(routes.learnDetail, args);
  });
  await settle();
}

describe("LearnDetailScreen", () => {
  it("starts on the loading content, then shows the article under its title", async () => {
    await openDetail(ARTICLE);
    expect(LEARN_DETAIL_INITIAL_CONTENT).toBe("<div>loading...</div>");
    expect(shown[0]).toBe(htmlDataUrl("<div>loading...</div>"));
    expect(shown.at(-1)).toBe(htmlDataUrl(ARTICLE.content));
    expect(screen.getByText(ARTICLE.title)).toBeTruthy();
  });

  it("goes back by its arrow", async () => {
    await openDetail(ARTICLE);
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    expect(stackNames()).toEqual([OPENER]);
  });

  it.each([
    ["no arguments", undefined],
    ["no content", { title: ARTICLE.title }],
    ["a title that is not a text", { title: 1, content: ARTICLE.content }],
  ])("with %s shows the empty page", async (_case, args) => {
    await openDetail(args);
    expect(screen.getByTestId("empty-page")).toBeTruthy();
    expect(shown).toEqual([]);
  });
});
