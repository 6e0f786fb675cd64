import { createClosingGate } from "./closing_gate";

// A page cannot close its own tab: leaving shows the closing page instead.
const gate = createClosingGate();

export const platformAppExit = gate.appExit;
export const AppExitGate = gate.AppExitGate;
