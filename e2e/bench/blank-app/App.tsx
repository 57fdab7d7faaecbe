// The smallest app with the client's navigation and UI kit: one stack screen with a two-field form.
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useState } from "react";
import { View } from "react-native";
import { Button, MD3LightTheme, PaperProvider, TextInput } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

/**
 * Created once, outside any component: made anew during rendering, it would be a new component
 * type each time, and the form would remount and lose its text.
 */
const Stack = createNativeStackNavigator();

/**
 * Uses the test ids that firstScreen in bench.ts looks for, so the same steps time both apps. The
 * button needs no handler, as that measurement only fills the name field.
 */
function Form() {
  const [user, setUser] = useState("");
  const [password, setPassword] = useState("");
  return (
    <View style={{ padding: 16, gap: 12 }}>
      <TextInput label="Login eingeben" value={user} onChangeText={setUser} testID="login.userName" />
      <TextInput label="Passwort eingeben" value={password} onChangeText={setPassword} secureTextEntry testID="login.password" />
      <Button mode="contained" testID="login.submit">
        einloggen
      </Button>
    </View>
  );
}

/**
 * The navigator has to sit inside NavigationContainer, which holds its state.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="login" component={Form} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
