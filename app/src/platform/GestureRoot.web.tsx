import { View } from "react-native";

import type { GestureRootProps } from "./GestureRoot";

// The browser delivers touches itself and no web screen uses the gesture system,
// which alone would add a fifth to the web bundle.
export function GestureRoot(props: GestureRootProps) {
  return <View {...props} />;
}
