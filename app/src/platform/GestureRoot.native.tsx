// Loaded before the rest of the client (index.ts), as the gesture system requires.
import { GestureHandlerRootView } from "react-native-gesture-handler";

import type { GestureRootProps } from "./GestureRoot";

export function GestureRoot(props: GestureRootProps) {
  return <GestureHandlerRootView {...props} />;
}
