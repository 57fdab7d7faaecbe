import { type ReactNode, useLayoutEffect } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from "react-native";
import { ActivityIndicator, Button } from "react-native-paper";

import { FormField, type FormFieldProps } from "@/components/FormField";
import { digitsOnly } from "@/drivingBook/drive/driveRules";
import { ON_FILL, type Palette, RED, useStyles } from "@/theme";
import type { Vehicle } from "@/typs/vehicle";

/** The vehicle's name in the title bar. */
export function useVehicleTitle(navigation: { setOptions(o: { title: string }): void }, vehicle: Vehicle): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title: vehicle.name });
  }, [navigation, vehicle.name]);
}

/** The longest odometer reading that can be typed. */
export const KM_LENGTH = 6;

/** An odometer reading: the number keyboard, digits only (anything else is dropped as typed), at most six. */
export function KmField({
  onChangeKm,
  ...field
}: Omit<FormFieldProps, "onChangeText" | "keyboardType" | "maxLength" | "returnKeyType"> & { onChangeKm: (km: string) => void }) {
  return (
    <FormField
      {...field}
      onChangeText={(t) => onChangeKm(digitsOnly(t))}
      keyboardType="numeric"
      maxLength={KM_LENGTH}
      returnKeyType="send"
    />
  );
}

/** The red line at the top of a form; empty and zero-sized while there is nothing to say. */
export function MessageLine({ text, size = 10, testID }: { text?: string; size?: number; testID: string }) {
  const styles = useStyles(makeStyles);
  if (!text) return <View testID={testID} style={styles.empty} />;
  return (
    <NativeText testID={testID} style={[styles.message, { fontSize: size }]} accessibilityRole="alert">
      {text}
    </NativeText>
  );
}

export function BottomBar({ children }: { children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return <View style={styles.bar}>{children}</View>;
}

type FormScreenProps = {
  testID: string;
  /** The buttons of the bottom bar. */
  bar: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
};

/**
 * A driving book form: it scrolls the focused field above the keyboard, a
 * tap beside the fields closes the keyboard, and the buttons stay at the bottom.
 */
export function FormScreen({ testID, bar, children, style, bodyStyle }: FormScreenProps) {
  const styles = useStyles(makeStyles);
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      testID={testID}
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView style={style} contentContainerStyle={[styles.body, bodyStyle]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </TouchableWithoutFeedback>
      <BottomBar>{bar}</BottomBar>
    </KeyboardAvoidingView>
  );
}

type BarButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  /** Shows a progress indicator in place of the label. */
  busy?: boolean;
  disabled?: boolean;
};

export function BarButton({ label, color, onPress, testID, busy = false, disabled = false }: BarButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={ON_FILL}
      onPress={onPress}
      disabled={busy || disabled}
      style={[styles.button, (busy || disabled) && { backgroundColor: color, opacity: 0.6 }]}
      testID={testID}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={18} color={RED} testID={`${testID}.busy`} /> : label}
    </Button>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    body: { padding: 16, flexGrow: 1 },
    empty: { height: 0 },
    message: { color: palette.redText, textAlign: "center", paddingVertical: 4 },
    bar: {
      flexDirection: "row",
      justifyContent: "space-evenly",
      paddingVertical: 12,
      paddingHorizontal: 8,
      gap: 8,
      backgroundColor: palette.surface,
    },
    button: { flex: 1, maxWidth: 240 },
  });
