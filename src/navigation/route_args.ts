// The arguments the screens are opened with and the results the pickers hand back. The
// arguments travel in the navigation state, so they are plain values; each guard checks a
// record taken from the state (a link may hand over anything), and what it refuses shows
// the empty page.
import { SourceType } from "../components/custom_webview/webview_source_type";

type Guard<A> = (raw: unknown) => A | undefined;

function isRecord(raw: unknown): raw is { readonly [key: string]: unknown } {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

function isOptional(value: unknown, type: "string" | "number" | "boolean"): boolean {
  return value === undefined || typeof value === type;
}

/** The viewport's tabs by the names their addresses carry, in the order of its bar. */
export const VIEWPORT_TABS = ["home", "order", "me"] as const;
export type ViewportTab = (typeof VIEWPORT_TABS)[number];

/** What the viewport shows first. */
export interface ViewportScreenProps {
  /** Its tab; 首页 when absent. Only a reload of a tab's own address gives one. */
  tab?: ViewportTab;
}

function isViewportTab(value: unknown): value is ViewportTab {
  return VIEWPORT_TABS.some((tab) => tab === value);
}

/** 首页, or a tab that cannot be read, opens without one: the viewport is never the empty page. */
export const parseViewportScreenProps: Guard<ViewportScreenProps> = (raw) => {
  const tab = isRecord(raw) ? raw.tab : undefined;
  return isViewportTab(tab) && tab !== "home" ? { tab } : {};
};

/** What the web page screen shows. */
export interface WebviewPageArguments {
  title: string;
  sourceType: SourceType;
  /** The address to load when `sourceType` is `url`. */
  url: string;
  /** Shows the "拒绝"/"同意" bar; the page then closes with the technician's decision. */
  showDecisionBar: boolean;
  /** Opened outside the app by the download button. */
  downloadUrl: string;
  /** The page itself when `sourceType` is `html`. */
  html?: string;
}

/** What the consent page closes with; the back action closes it with nothing. */
export type ConsentDecision = "agree" | "refuse";

function isSourceType(value: unknown): value is SourceType {
  return value === SourceType.html || value === SourceType.url;
}

export const parseWebviewPageArguments: Guard<WebviewPageArguments> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { title, sourceType, url, showDecisionBar, downloadUrl, html } = raw;
  if (typeof title !== "string" || !isSourceType(sourceType)) return undefined;
  if (typeof url !== "string" || typeof downloadUrl !== "string") return undefined;
  if (typeof showDecisionBar !== "boolean") return undefined;
  if (!isOptional(html, "string")) return undefined;
  return { title, sourceType, url, showDecisionBar, downloadUrl, html: html as string | undefined };
};

/** The learning category to list. */
export interface LearnListByCategoryArguments {
  /** The category's name, as the articles carry it. */
  categoryName: string;
}

export const parseLearnListByCategoryArguments: Guard<LearnListByCategoryArguments> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { categoryName } = raw;
  return typeof categoryName === "string" ? { categoryName } : undefined;
};

/** The learning article to show. */
export interface LearnDetailScreenArguments {
  title: string;
  /** The article itself, a piece of HTML. */
  content: string;
}

export const parseLearnDetailScreenArguments: Guard<LearnDetailScreenArguments> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { title, content } = raw;
  if (typeof title !== "string" || typeof content !== "string") return undefined;
  return { title, content };
};

/** The order whose detail is shown. */
export interface OrderDetailScreenProps {
  /** The app bar's title; "订单详情" when absent. */
  title?: string;
  /** The `id` of the order's list row. */
  orderId: number;
}

/**
 * What the order detail hands back when it leaves: that the service accepted a work action
 * on its order, so the list it was opened from no longer shows the order as it is.
 */
export interface OrderDetailResult {
  readonly orderChanged: true;
}

export const parseOrderDetailScreenProps: Guard<OrderDetailScreenProps> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { title, orderId } = raw;
  if (!isOptional(title, "string")) return undefined;
  if (typeof orderId !== "number" || !Number.isInteger(orderId)) return undefined;
  return title === undefined ? { orderId } : { title: title as string, orderId };
};

/** Where the location picker starts: the saved location, used only when all three parts are given. */
export interface LocationSelectScreenProps {
  address?: string;
  lat?: number;
  lng?: number;
}

/** The location the picker saved with the service. */
export interface LocationSelectScreenResult {
  address: string;
  lat: number;
  lng: number;
}

export const parseLocationSelectScreenProps: Guard<LocationSelectScreenProps> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { address, lat, lng } = raw;
  if (!isOptional(address, "string") || !isOptional(lat, "number")) return undefined;
  if (!isOptional(lng, "number")) return undefined;
  return raw as LocationSelectScreenProps;
};

export interface ServiceSelectScreenProps {
  /**
   * The saved category ids to start from: a section id selects the whole section, a
   * category id its one tag. None selects nothing.
   */
  preset?: readonly string[];
}

/**
 * What the category picker hands back on "保存": a section id for each whole section and
 * the "section-category" key of each other selected tag, in section order. Leaving by the
 * back arrow hands back nothing.
 */
export type ServiceSelection = ReadonlySet<string>;

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((member) => typeof member === "string");
}

export const parseServiceSelectScreenProps: Guard<ServiceSelectScreenProps> = (raw) => {
  if (raw === undefined) return {};
  if (!isRecord(raw)) return undefined;
  const { preset } = raw;
  if (preset === undefined) return {};
  return isStringList(preset) ? { preset } : undefined;
};

/** The pictures of the gallery and the one shown first. */
export interface PreviewGalleryProps {
  imgList: string[];
  /** The picture shown first. */
  index: number;
}

export const parsePreviewGalleryProps: Guard<PreviewGalleryProps> = (raw) => {
  if (!isRecord(raw)) return undefined;
  const { imgList, index } = raw;
  if (!isStringList(imgList) || typeof index !== "number" || !Number.isInteger(index)) {
    return undefined;
  }
  return { imgList: [...imgList], index };
};
