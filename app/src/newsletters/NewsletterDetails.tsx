import { View } from "react-native";

export function NewsletterDetails() {
  return <View testID="newsletterDetails.screen" />;
}
