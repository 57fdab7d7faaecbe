import { View } from "react-native";

import type { ScreenProps } from "@/navigation";

export function EventmanagerStartPage({ route }: ScreenProps<"EventmanagerStartPage">) {
  return <View testID="eventList" key={route.key} />;
}
