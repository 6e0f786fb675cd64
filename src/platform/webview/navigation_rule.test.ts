import { decideNavigation, originOf, type NavigationDecision } from "./navigation_rule";

const PAGE = {
  uri: "https://docs.example.com/app/private.html",
  allowedOrigin: "https://docs.example.com",
};

describe("decideNavigation", () => {
  it.each<[string, string, boolean, NavigationDecision]>([
    ["the page itself", PAGE.uri, true, "load"],
    ["about:blank", "about:blank", true, "load"],
    ["about:blank in a frame", "about:blank", false, "load"],
    [
      "another document of the host",
      "https://docs.example.com/app/user_agreement.html",
      true,
      "load",
    ],
    ["a section of the page", `${PAGE.uri}#contact`, true, "load"],
    [
      "the host in capitals, on its default port",
      "HTTPS://Docs.Example.com:443/app/x",
      true,
      "load",
    ],
    ["a frame of the host", "https://docs.example.com/embed.html", false, "load"],
    ["another site", "https://other.example/", true, "openOutside"],
    [
      "a longer host that begins like the allowed one",
      "https://docs.example.com.evil.example/",
      true,
      "openOutside",
    ],
    [
      "the host with a user name in front",
      "https://docs.example.com@evil.example/",
      true,
      "openOutside",
    ],
    ["the host over plain http", "http://docs.example.com/app/private.html", true, "openOutside"],
    ["the host on another port", "https://docs.example.com:8443/", true, "openOutside"],
    ["a mail link", "mailto:privacy@example.com", true, "openOutside"],
    ["a phone number", "tel:4008001234", true, "openOutside"],
    ["a frame of another site", "https://ads.example/frame.html", false, "refuse"],
    ["a local file", "file:///data/data/com.tovinda.worker/shared_prefs/x.xml", true, "refuse"],
    ["a script address", "javascript:alert(1)", true, "refuse"],
    ["an Android intent", "intent://scan/#Intent;scheme=zxing;end", true, "refuse"],
    ["another data page", "data:text/html,<p>x</p>", true, "refuse"],
  ])("%s: %s → %s", (_case, url, isTopFrame, decision) => {
    expect(decideNavigation(url, PAGE, isTopFrame)).toBe(decision);
  });

  it("lets a data page load itself and nothing else of its kind", () => {
    const page = {
      uri: "data:text/html;charset=utf-8,%3Cp%3E1%3C%2Fp%3E",
      allowedOrigin: PAGE.allowedOrigin,
    };
    expect(decideNavigation(page.uri, page, true)).toBe("load");
    expect(decideNavigation("data:text/html,<p>2</p>", page, true)).toBe("refuse");
  });
});

describe("originOf", () => {
  it.each([
    ["http://127.0.0.1:8080/app/private.html", "http://127.0.0.1:8080"],
    ["http://127.0.0.1:80/", "http://127.0.0.1"],
    ["https://docs.example.com", "https://docs.example.com"],
    ["https://docs.example.com?x=1", "https://docs.example.com"],
    ["https://[::1]:8443/", "https://[::1]:8443"],
    ["https://user@docs.example.com/", undefined],
    ["about:blank", undefined],
    ["https:///nohost", undefined],
  ])("%s → %s", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
