import type { ComponentType } from "react";

import { PlatformWebView } from "./web_view";
import type { WebPageViewProps } from "./web_view_types";

export type { WebPageViewProps } from "./web_view_types";

let implementation: ComponentType<WebPageViewProps> = PlatformWebView;

/** The platform's web view. */
export function WebPageView(props: WebPageViewProps) {
  const Implementation = implementation;
  return <Implementation {...props} />;
}

/** Tests put another view in place; undefined restores the platform's. */
export function setWebViewForTesting(value: ComponentType<WebPageViewProps> | undefined): void {
  implementation = value ?? PlatformWebView;
}
