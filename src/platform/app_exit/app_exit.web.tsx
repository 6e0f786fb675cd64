import { createClosingGate } from "./closing_gate";
import { leavingEntry } from "./leaving_entry";

// A page cannot close its own tab: leaving shows the closing page instead. The browser's
// back on the app's first page leaves it too.
const gate = createClosingGate(() => onOpen());
const onOpen = leavingEntry(
  () => window,
  () => gate.appExit.exitApp(),
);

export const platformAppExit = gate.appExit;
export const AppExitGate = gate.AppExitGate;
