import { StyleSheet, View } from "react-native";
import { ProgressBar, Text } from "react-native-paper";

import { GREEN, palette } from "@/theme";

/** The line under the bar: the share of the photo sent, in whole percent, never rounded up to a finish. */
export function uploadProgressText(share: number): string {
  return `Foto wird gesendet … ${Math.floor(Math.min(1, Math.max(0, share)) * 100)} %`;
}

/** How far the photo has gone out, over the lower edge of its preview. */
export function UploadProgress({ share, testID }: { share: number; testID: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {uploadProgressText(share)}
      </Text>
      <ProgressBar progress={share} color={GREEN} accessibilityLabel="Foto wird gesendet" testID={`${testID}.bar`} />
    </View>
  );
}

// A light panel over the photo in every look, as the photo is no surface of the theme.
const styles = StyleSheet.create({
  panel: { position: "absolute", left: 0, right: 0, bottom: 0, padding: 8, gap: 6, backgroundColor: "rgba(255, 255, 255, 0.9)" },
  text: { color: palette.text, textAlign: "center" },
});
