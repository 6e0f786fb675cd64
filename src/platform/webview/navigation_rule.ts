/** What the in-app web view does with an address it is asked to load. */
export type NavigationDecision = "load" | "openOutside" | "refuse";

export interface WebViewPage {
  /** The address the view was given; it may always load (also a "data:" page). */
  uri: string;
  /** The one origin the page may move within, e.g. "https://docs.example.com". */
  allowedOrigin: string;
}

// Schemes the system knows how to hand to another app; anything else (file:, intent:,
// javascript:, data:) has no business leaving a policy page.
const OUTSIDE_SCHEMES = new Set(["http", "https", "mailto", "tel"]);

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: "80", https: "443" };

/**
 * The origin of an http(s) address as "scheme://host[:port]", lower case and without
 * a default port; undefined for any other address, or one that names a user (a
 * "https://docs.example.com@other.example" address goes to other.example).
 */
export function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = (match[2] ?? "").toLowerCase();
  if (authority === "" || authority.includes("@")) return undefined;
  const portMatch = /^(.*):(\d*)$/.exec(authority);
  const host = portMatch ? (portMatch[1] ?? "") : authority;
  const port = portMatch ? (portMatch[2] ?? "") : "";
  if (host === "") return undefined;
  return port === "" || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? "";
}

/**
 * The web view keeps to its page: the page itself, "about:blank" and addresses of
 * the allowed origin load inside; a link elsewhere opens in the system browser (or
 * the app that handles it); a frame inside the page asking for another site loads
 * nothing, since the technician did not ask to leave.
 */
export function decideNavigation(
  url: string,
  page: WebViewPage,
  isTopFrame: boolean,
): NavigationDecision {
  if (url === page.uri || url === "about:blank") return "load";
  const allowed = originOf(page.allowedOrigin);
  const origin = originOf(url);
  if (allowed !== undefined && origin === allowed) return "load";
  if (!isTopFrame) return "refuse";
  return OUTSIDE_SCHEMES.has(schemeOf(url)) ? "openOutside" : "refuse";
}
