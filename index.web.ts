/* eslint-disable @typescript-eslint/no-require-imports -- the start's modules are required where
   they are to run: an import would run them all with this file (the release browser build
   keeps imports as written, whatever the inline requires say). */
import type { registerRootComponent as Register } from "expo";
import type { MyApp as App } from "./src/main";
import { inTasks } from "./src/platform/lazy_load/in_tasks";

function start(): void {
  const { registerRootComponent } = require("expo") as { registerRootComponent: typeof Register };
  const { MyApp } = require("./src/main") as { MyApp: typeof App };
  registerRootComponent(MyApp);
}

/**
 * The modules the browser's first screens need, each group run in a task of its own before
 * the app is registered: React's page renderer, the navigator, the splash and the policy page.
 * Run all at once they made one long task in which the page could answer nothing.
 */
const START_STEPS: readonly (() => unknown)[] = [
  () => require("react-dom/client"),
  () => require("./src/navigation/navigator"),
  () => require("./src/screen/splash_screen/splash_screen"),
  () => require("./src/screen/webview_screen/webview_screen"),
];

// The phones' entry (index.ts) registers the app at once.
inTasks(START_STEPS, start);
