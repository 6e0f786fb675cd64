/** Opening a web page beside the app, where the app itself is a web page. */
export interface NewTab {
  /** False when the browser would not open it (a blocked pop-up). */
  open(url: string): Promise<boolean>;
}
