import { SourceType } from "../../components/custom_webview/webview_source_type";

/** What the web page screen shows, handed over when it is opened by name. */
export interface WebviewPageArguments {
  title: string;
  sourceType: SourceType;
  /** The address to load when `sourceType` is `url`. */
  url: string;
  /** Shows the "拒绝"/"同意" bar. */
  showDecisionBar: boolean;
  /** Run by "同意"; set whenever the bar is shown. */
  onAgree?: () => void;
  /** Run by "拒绝"; set whenever the bar is shown. */
  onRefuse?: () => void;
  /** Opened outside the app by the download button. */
  downloadUrl: string;
  /** The page itself when `sourceType` is `html`. */
  html?: string;
}

function isRecord(raw: unknown): raw is { readonly [key: string]: unknown } {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

function isSourceType(value: unknown): value is SourceType {
  return value === SourceType.html || value === SourceType.url;
}

function optionalAction(value: unknown): (() => void) | undefined | false {
  if (value === undefined) return undefined;
  if (typeof value !== "function") return false;
  return () => {
    value();
  };
}

/** The arguments if `raw` is a well-formed record; otherwise undefined (the empty page). */
export function parseWebviewPageArguments(raw: unknown): WebviewPageArguments | undefined {
  if (!isRecord(raw)) return undefined;
  const { title, sourceType, url, showDecisionBar, downloadUrl, html } = raw;
  if (typeof title !== "string" || !isSourceType(sourceType)) return undefined;
  if (typeof url !== "string" || typeof downloadUrl !== "string") return undefined;
  if (typeof showDecisionBar !== "boolean") return undefined;
  if (html !== undefined && typeof html !== "string") return undefined;
  const onAgree = optionalAction(raw.onAgree);
  const onRefuse = optionalAction(raw.onRefuse);
  if (onAgree === false || onRefuse === false) return undefined;
  if (showDecisionBar && (onAgree === undefined || onRefuse === undefined)) return undefined;
  return { title, sourceType, url, showDecisionBar, onAgree, onRefuse, downloadUrl, html };
}
