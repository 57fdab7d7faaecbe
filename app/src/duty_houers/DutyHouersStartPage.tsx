import { View } from "react-native";
import { Text } from "react-native-paper";

export function DutyHouersStartPage() {
  return (
    <View testID="dutyHours.screen">
      <Text>Buchungen</Text>
    </View>
  );
}
