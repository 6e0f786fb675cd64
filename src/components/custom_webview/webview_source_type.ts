/** How a web page is given: a piece of HTML text, or an address to load. */
export enum SourceType {
  html = "SourceType.html",
  url = "SourceType.url",
}

/** A piece of HTML as a "data:" address, UTF-8. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
