import type { NewTab } from "./new_tab_types";

export type { NewTab } from "./new_tab_types";

const browserTab: NewTab = {
  open: async (url) => {
    // "noopener" would make every answer null; cutting the link afterwards keeps the
    // answer, which is null when the browser blocked the tab.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

let newTab: NewTab | undefined = browserTab;

export function getNewTab(): NewTab | undefined {
  return newTab;
}

export function setNewTabForTesting(value: NewTab | undefined): void {
  newTab = value ?? browserTab;
}
