import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, useTheme } from "react-native-paper";

type Props = {
  /** A save is on its way: the button shows a progress indicator in place of its label and takes no press. */
  saving: boolean;
  label: string;
  onPress: () => void;
  testID: string;
};

/** The settings screens' save button below their content. */
export function SaveBar({ saving, label, onPress, testID }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.bar}>
      <Button mode="contained" buttonColor={theme.colors.primary} disabled={saving} onPress={onPress} testID={testID}>
        {saving ? <ActivityIndicator color={theme.colors.secondary} size="small" /> : label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: 12 },
});
