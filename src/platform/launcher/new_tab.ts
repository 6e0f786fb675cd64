import type { NewTab } from "./new_tab_types";

export type { NewTab } from "./new_tab_types";

// A phone asks its installed apps instead; it has no tabs.
let newTab: NewTab | undefined;

/** Undefined where the app does not run in a browser. */
export function getNewTab(): NewTab | undefined {
  return newTab;
}

/** Tests put a fake in place; undefined restores the platform's. */
export function setNewTabForTesting(value: NewTab | undefined): void {
  newTab = value;
}
