import "@/platform/GestureRoot";

import { registerRootComponent } from "expo";

import { App } from "@/main";

registerRootComponent(App);
