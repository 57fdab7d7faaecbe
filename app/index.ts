/*
 * Starts the client, registering the background handler before the root component.
 */
import "@/platform/GestureRoot";

import { registerRootComponent } from "expo";

import { App } from "@/main";
import { registerBackgroundHandler } from "@/startup";

registerBackgroundHandler();
registerRootComponent(App);
