/** The later part's pages module, once its code is here (a phone has it in its one bundle). */
export function runLaterPart(): Promise<typeof import("./later_pages")> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when asked for, not with this file
  return Promise.resolve(require("./later_pages") as typeof import("./later_pages"));
}
