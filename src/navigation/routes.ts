// Every destination of the app, with the arguments it is opened with and, for those that
// hand something back, its result. The sixteen route names are the app's public table; the
// pages built directly (the order detail, the pickers, the gallery, the fresh login page)
// have internal names outside it. Screens name a destination only through `routes`, and
// only main.tsx binds destinations to screen components.
import { readInt, readText, type JsonObject } from "../dto/decode";
import {
  parseLearnDetailScreenArguments,
  parseLearnListByCategoryArguments,
  parseLocationSelectScreenProps,
  parseOrderDetailScreenProps,
  parsePreviewGalleryProps,
  parseServiceSelectScreenProps,
  parseViewportScreenProps,
  parseWebviewPageArguments,
  type ConsentDecision,
  type LocationSelectScreenResult,
  type OrderDetailResult,
  type ServiceSelection,
} from "./route_args";

declare const RESULT: unique symbol;

/**
 * A destination: its name, the check of the arguments the state holds (where it takes
 * any) and, only as a type, the result it hands back.
 */
export interface Route<N extends string = string, A = unknown, R = unknown> {
  readonly name: N;
  readonly parseArgs?: (raw: unknown) => A | undefined;
  readonly [RESULT]?: R;
}

/** Marks the type a destination hands back to whoever waits for it. */
interface Result<R> {
  readonly [RESULT]?: R;
}

function result<R>(): Result<R> {
  return {};
}

function route<N extends string, A = undefined, R = never>(
  name: N,
  parseArgs?: (raw: unknown) => A | undefined,
  _result?: Result<R>,
): Route<N, A, R> {
  return { name, parseArgs };
}

export const routes = {
  splash: route("/splash"),
  privacyPolicy: route("/privacy_policy"),
  viewport: route("/viewport", parseViewportScreenProps),
  webview: route("/webview", parseWebviewPageArguments, result<ConsentDecision>()),
  home: route("/home"),
  orderHome: route("/order_home"),
  learnByCategory: route("/learn_by_category", parseLearnListByCategoryArguments),
  learnDetail: route("/learn_detail", parseLearnDetailScreenArguments),
  login: route("/login"),
  register: route("/register"),
  forgetPassword: route("/forget_password"),
  modifyPassword: route("/modify_password"),
  certification: route("/realname_certification"),
  masterSetting: route("/master_setting"),
  selectService: route(
    "/select_service",
    parseServiceSelectScreenProps,
    result<ServiceSelection>(),
  ),
  serviceDetail: route("/service_detail"),
  orderDetail: route("order_detail", parseOrderDetailScreenProps, result<OrderDetailResult>()),
  locationPicker: route(
    "location_select_page",
    parseLocationSelectScreenProps,
    result<LocationSelectScreenResult>(),
  ),
  categoryPicker: route(
    "service_select_page",
    parseServiceSelectScreenProps,
    result<ServiceSelection>(),
  ),
  pictureGallery: route("preview_gallery", parsePreviewGalleryProps),
  freshLogin: route("login_page"),
} as const;

type Routes = typeof routes;

export type ArgsOf<T> = T extends Route<string, infer A, unknown> ? A : never;
export type ResultOf<T> = T extends Route<string, unknown, infer R> ? R : never;

/** Each destination's arguments by name, as React Navigation's `RootStackParamList` declares them. */
export type RootStackParamList = {
  [K in keyof Routes as Routes[K]["name"]]: ArgsOf<Routes[K]>;
};

export type RouteName = keyof RootStackParamList;

/** The sixteen public route names, in the documented order. */
export const PUBLIC_ROUTE_NAMES = [
  routes.splash.name,
  routes.privacyPolicy.name,
  routes.viewport.name,
  routes.webview.name,
  routes.home.name,
  routes.orderHome.name,
  routes.learnByCategory.name,
  routes.learnDetail.name,
  routes.login.name,
  routes.register.name,
  routes.forgetPassword.name,
  routes.modifyPassword.name,
  routes.certification.name,
  routes.masterSetting.name,
  routes.selectService.name,
  routes.serviceDetail.name,
] as const;

/** Reads one argument back from the browser's address, as a service reply's member is read. */
export type AddressReader = (query: JsonObject, key: string) => unknown;

/**
 * A destination's address in the browser, and what a reload of that address brings back.
 */
export interface Link {
  /** The address, without the leading "/"; ":name?" is an argument in the path. */
  readonly path: string;
  /**
   * The screens a reload puts beneath it, the start-up check's landing (the viewport or
   * login) first. Absent: a reload does not bring the screen back, because its arguments
   * are not in the address or it hands a result to a caller that is gone; the start-up
   * check then decides alone (the viewport for a complete profile).
   */
  readonly reloadOver?: readonly Route[];
  /** The arguments the address carries, each with the reader that takes it back. */
  readonly args?: { readonly [key: string]: AddressReader };
}

/** Every destination's address: one per route, distinct, and only plain arguments in it. */
export const links: { readonly [K in keyof Routes]: Link } = {
  splash: { path: "splash" },
  privacyPolicy: { path: "privacy_policy" },
  // Each tab at its own address (首页 at the viewport's), so that a reload keeps it.
  viewport: { path: "viewport/:tab?", reloadOver: [], args: { tab: readText } },
  webview: { path: "webview" },
  home: { path: "home", reloadOver: [routes.viewport] },
  orderHome: { path: "order_home", reloadOver: [routes.viewport] },
  learnByCategory: {
    path: "learn_by_category",
    reloadOver: [routes.viewport],
    args: { categoryName: readText },
  },
  // The article's HTML stays out of the address.
  learnDetail: { path: "learn_detail" },
  login: { path: "login", reloadOver: [] },
  register: { path: "register", reloadOver: [routes.login] },
  forgetPassword: { path: "forget_password", reloadOver: [routes.login] },
  modifyPassword: { path: "modify_password", reloadOver: [routes.viewport] },
  // Set-up and certification are where the start-up check itself sends a technician.
  certification: { path: "realname_certification" },
  masterSetting: { path: "master_setting" },
  selectService: { path: "select_service" },
  serviceDetail: { path: "service_detail", reloadOver: [routes.viewport] },
  orderDetail: {
    path: "order_detail",
    reloadOver: [routes.viewport],
    args: { orderId: readInt, title: readText },
  },
  locationPicker: { path: "location_select_page" },
  categoryPicker: { path: "service_select_page" },
  // The pictures belong to the detail that opened the gallery.
  pictureGallery: { path: "preview_gallery" },
  freshLogin: { path: "login_page", reloadOver: [] },
};
