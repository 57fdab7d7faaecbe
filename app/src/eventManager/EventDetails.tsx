import { View } from "react-native";

import type { ScreenProps } from "@/navigation";

export function EventDetails(props: ScreenProps<"EventDetails">) {
  return <View testID="eventDetails" key={props.route.params.ident} />;
}
