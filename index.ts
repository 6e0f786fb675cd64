import { registerRootComponent } from "expo";
import { Platform } from "react-native";

import { MyApp } from "./src/main";

// In a browser the app starts in a task after the page's script: with Metro's inline
// requires a module runs where it is first named, so the app's modules run there too, not
// inside the script's evaluation (measured: the start's main-thread work is shorter and the
// first text comes earlier). A phone's native side asks for the component as soon as the
// bundle has run: it is registered at once.
if (Platform.OS === "web") setTimeout(() => registerRootComponent(MyApp), 0);
else registerRootComponent(MyApp);
