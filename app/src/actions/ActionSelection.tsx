import { View } from "react-native";
import { Text } from "react-native-paper";

/** The home route; the module tiles come with the home screen. */
export function ActionSelection() {
  return (
    <View testID="actionselection.screen">
      <Text>Startseite</Text>
    </View>
  );
}
