import { createHistoryTrap } from "./history_trap";

// Made as the module loads, before anything else hears the page's history: the app's
// leaving entry (app_exit) imports this module for that reason.
const trap = createHistoryTrap(window);

/** Puts a layer over the page for the browser's back and forward; answers how to take it off. */
export const openBackLayer = trap.openLayer;
