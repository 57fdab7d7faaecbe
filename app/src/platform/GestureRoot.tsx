import type { ViewProps } from "react-native";

/** The view below which touch gestures work; it spans the whole client. */
export type GestureRootProps = ViewProps;

export { GestureRoot } from "./GestureRoot.web";
