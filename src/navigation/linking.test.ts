/*
 * Checks the browser addresses in both directions: the address addressOf gives a stack, and the
 * stack landingOf reads back from an address. The tables give each case a stack, its address and
 * what a reload should return, so a change to a route or its link shows in both halves. The last
 * group goes through linking itself, where getStateFromPath stores a landing in module state and
 * takeLanding hands it out and clears it, so the order of those calls matters.
 */
import { getPathFromState } from "@react-navigation/native";

import { SourceType } from "../components/custom_webview/webview_source_type";
import {
  addressOf,
  landingOf,
  linking,
  linkingConfig,
  resetLandingForTesting,
  takeLanding,
} from "./linking";
import { links, routes } from "./routes";

/**
 * Makes the least navigation state addressOf needs, bottom screen first, with index on the last
 * entry: two entries give index 1 and keys k0 and k1. An entry's own state, as in the order tabs
 * case, is carried over by the spread.
 */
const stack = (...entries: { name: string; params?: object }[]) => ({
  index: entries.length - 1,
  routes: entries.map((entry, i) => ({ key: `k${i}`, ...entry })),
});

/**
 * Goes from a screen's name back to its key in routes, which is also its key in links. The
 * assertion holds only for names taken from routes.
 */
const routeKeyOf = (name: string) =>
  (Object.keys(routes) as (keyof typeof routes)[]).find((key) => routes[key].name === name)!;

/**
 * No params key here: this is exactly what landingOf returns for a screen that read no arguments.
 */
const viewport = { name: routes.viewport.name };
const login = { name: routes.login.name };

// An address opened but not taken would otherwise stay held in the linking module and leak into
// the next test.
afterEach(resetLandingForTesting);

describe("every destination's address", () => {
  it("is its own: no two destinations share one", () => {
    const paths = Object.values(links).map((link) => link.path);
    // A shared path makes the set smaller than the number of routes, and so does a route left
    // without a link.
    expect(new Set(paths).size).toBe(Object.keys(routes).length);
  });

  // The top screen, its address, and what a reload of that address brings back.
  it.each([
    ["the viewport", [viewport], "/viewport", [viewport]],
    [
      "the viewport on 订单",
      [{ name: routes.viewport.name, params: { tab: "order" } }],
      "/viewport/order",
      [{ name: routes.viewport.name, params: { tab: "order" } }],
    ],
    [
      "the viewport on 我的",
      [{ name: routes.viewport.name, params: { tab: "me" } }],
      "/viewport/me",
      [{ name: routes.viewport.name, params: { tab: "me" } }],
    ],
    [
      "the viewport back on 首页",
      [{ name: routes.viewport.name, params: { tab: undefined } }],
      "/viewport",
      [viewport],
    ],
    [
      "the viewport on 我的 with the order tabs' state still inside it",
      [
        {
          name: routes.viewport.name,
          params: { tab: "me" },
          state: { index: 1, routes: [{ name: "received" }, { name: "inService" }] },
        },
      ],
      "/viewport/me",
      [{ name: routes.viewport.name, params: { tab: "me" } }],
    ],
    [
      "an order's detail",
      [viewport, { name: routes.orderDetail.name, params: { title: "任务详情", orderId: 42 } }],
      "/order_detail?orderId=42&title=%E4%BB%BB%E5%8A%A1%E8%AF%A6%E6%83%85",
      [viewport, { name: routes.orderDetail.name, params: { title: "任务详情", orderId: 42 } }],
    ],
    [
      "a learning category",
      [viewport, { name: routes.learnByCategory.name, params: { categoryName: "空调 & 水管" } }],
      "/learn_by_category?categoryName=%E7%A9%BA%E8%B0%83%20%26%20%E6%B0%B4%E7%AE%A1",
      [viewport, { name: routes.learnByCategory.name, params: { categoryName: "空调 & 水管" } }],
    ],
    [
      "the password change",
      [viewport, { name: routes.modifyPassword.name }],
      "/modify_password",
      [viewport, { name: routes.modifyPassword.name }],
    ],
    [
      "registration",
      [login, { name: routes.register.name }],
      "/register",
      [login, { name: routes.register.name }],
    ],
    [
      "a fresh login",
      [{ name: routes.freshLogin.name }],
      "/login_page",
      [{ name: routes.freshLogin.name }],
    ],
    // Screens whose arguments stay out of the address, or that answer a caller: none come back.
    [
      "the gallery",
      [viewport, { name: routes.pictureGallery.name, params: { imgList: ["a.jpg"], index: 0 } }],
      "/preview_gallery",
      undefined,
    ],
    [
      "a web page",
      [
        { name: routes.splash.name },
        {
          name: routes.webview.name,
          params: {
            title: "隐私政策",
            sourceType: SourceType.html,
            url: "",
            html: "<p>x</p>",
            showDecisionBar: true,
            downloadUrl: "",
          },
        },
      ],
      "/webview",
      undefined,
    ],
    [
      "the location picker",
      [
        viewport,
        { name: routes.locationPicker.name, params: { address: "杭州", lat: 30, lng: 120 } },
      ],
      "/location_select_page",
      undefined,
    ],
    [
      "the category picker",
      [viewport, { name: routes.categoryPicker.name, params: { preset: ["12"] } }],
      "/service_select_page",
      undefined,
    ],
    [
      "certification",
      [{ name: routes.splash.name }, { name: routes.certification.name }],
      "/realname_certification",
      undefined,
    ],
    ["the splash", [{ name: routes.splash.name }], "/splash", undefined],
  ])("of %s", (_screen, entries, address, reloaded) => {
    // Only the top entry shapes the address. A tab of undefined is filtered out before the query
    // is made, so that case gives plain /viewport.
    expect(addressOf(stack(...entries))).toBe(address);
    // The order id comes back as the number 42, not the text "42", because the link's reader
    // converts it.
    expect(landingOf(address)).toEqual(reloaded);
  });
});

describe("the address of a screen shown without its arguments in it", () => {
  // Such addresses are made without React Navigation's matching; they must be the same.
  it.each(Object.values(routes).map((route) => [route.name]))(
    "is React Navigation's own: %s",
    (name) => {
      // Every route gets a title here, even those whose link declares no arguments, to show that
      // an undeclared one never reaches the address.
      const state = stack({ name: routes.splash.name }, { name, params: { title: "标题" } });
      const bare = stack({ name });
      // For a link without arguments this compares addressOf's short cut with the library; for the
      // others both sides go through getPathFromState.
      expect(addressOf(bare)).toBe(getPathFromState(bare, linkingConfig));
      // Links with arguments are left out, since they may carry the title and so differ from the
      // bare address.
      if (links[routeKeyOf(name)].args === undefined) {
        expect(addressOf(state)).toBe(getPathFromState(bare, linkingConfig));
      }
    },
  );

  it("follows the stack's index, not its last screen", () => {
    // The index must come after the spread, or the helper's own index of 1 would win.
    const state = {
      ...stack({ name: routes.login.name }, { name: routes.register.name }),
      index: 0,
    };
    expect(addressOf(state)).toBe("/login");
  });
});

describe("a reload of an address whose arguments do not hold", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992 and name a different order.
  it.each([
    ["no order", "/order_detail"],
    ["a number with letters", "/order_detail?orderId=7x"],
    ["a fraction", "/order_detail?orderId=1.5"],
    ["two numbers", "/order_detail?orderId=1&orderId=2"],
    ["a number beyond 2^53", "/order_detail?orderId=9007199254740993"],
    ["no category", "/learn_by_category"],
    ["an address of no screen", "/orders/7"],
    ["the app's root", "/"],
    ["the app's root with a query", "/?from=sms"],
    ["no address at all", ""],
  ])("brings nothing back: %s", (_case, address) => {
    expect(landingOf(address)).toBeUndefined();
  });

  it.each(["/viewport/received", "/viewport/home", "/viewport/7"])(
    "lands on 首页 from an address of the viewport naming no other tab: %s",
    (address) => {
      // An unknown tab is dropped rather than refused, so the viewport comes back without params
      // instead of the whole landing being undefined.
      expect(landingOf(address)).toEqual([viewport]);
    },
  );

  it("reads the arguments as the service's are read: blanks around a number, a missing title", () => {
    // The %20 on each side decodes to a blank, and " 42 " still reads as 42. The absent title is
    // left out of params instead of failing the read.
    expect(landingOf("/order_detail?orderId=%2042%20")).toEqual([
      viewport,
      { name: routes.orderDetail.name, params: { orderId: 42 } },
    ]);
  });
});

describe("an address the app opens on", () => {
  // Opens an address the way React Navigation does at start. The returned state is the splash for
  // any path; the landing it stores on the side is what takeLanding answers later.
  const opened = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it("starts on the splash, and the start-up check lands on what it asked for, once", () => {
    expect(opened("/order_detail?orderId=42")).toEqual({ routes: [{ name: routes.splash.name }] });
    // Login is not where the detail stands: login alone, and the detail is kept for the viewport.
    expect(takeLanding(routes.login)).toEqual([login]);
    // The address is opened again because takeLanding clears what is held on every call, even when
    // the bottom screen does not match.
    opened("/order_detail?orderId=42");
    expect(takeLanding(routes.viewport)).toEqual([
      viewport,
      { name: routes.orderDetail.name, params: { orderId: 42 } },
    ]);
    // The call before this one emptied the landing, so a second arrival at the viewport gets the
    // viewport alone.
    expect(takeLanding(routes.viewport)).toEqual([viewport]);
  });

  it("lands on the check's own choice when it asked for nothing that comes back", () => {
    // landingOf answers undefined for this page, so nothing is held and takeLanding falls back to
    // the bottom screen it was given.
    opened("/service_select_page");
    expect(takeLanding(routes.viewport)).toEqual([viewport]);
  });
});
