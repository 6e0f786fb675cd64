import { createClosingGate } from "./closing_gate";

// iOS forbids an app to quit itself: leaving shows the closing page instead.
const gate = createClosingGate();

export const platformAppExit = gate.appExit;
export const AppExitGate = gate.AppExitGate;
