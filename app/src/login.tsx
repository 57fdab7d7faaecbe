import { View } from "react-native";
import { Text } from "react-native-paper";

/** The login route; the form comes with the login screen. */
export function Login() {
  return (
    <View testID="login.screen">
      <Text>Anmeldung</Text>
    </View>
  );
}
