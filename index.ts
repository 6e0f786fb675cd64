// A phone's entry. Its native side asks for the app's component as soon as the bundle has
// run, so the app is registered at once; the browser's entry, which runs the start's modules
// in steps first, is index.web.ts, which only the browser build reads.
import { registerRootComponent } from "expo";

import { MyApp } from "./src/main";

registerRootComponent(MyApp);
