import { View } from "react-native";

export function NewsletterStartPage() {
  return <View testID="newsletterList.screen" />;
}
