// An open dialog hears the browser's back before the leaving entry does: the back closes the
// dialog instead of the app.
import "../back_action/back_action";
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
