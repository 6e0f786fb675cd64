import type { KeptStart, LaterPart } from "./later_pages";

/** The later part's screens, once its code is here (a phone has it in its one bundle). */
export function runLaterPart(): Promise<LaterPart> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when asked for, not with this file
  return Promise.resolve((require("./later_pages") as typeof import("./later_pages")).laterPart);
}

/** What the start-up asks of the kept data; once `runLaterPart` has run. */
export function keptStartOfPart(): KeptStart {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when asked for
  return (require("./later_pages") as typeof import("./later_pages")).keptStart;
}
