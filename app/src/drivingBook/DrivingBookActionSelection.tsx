/*
 * Shows a tile for each action that the session's rights allow on the vehicle from the route, and
 * pushes the matching screen when a tile is pressed. The rights are read once after mounting, and
 * until they arrive the scroll view stays empty. `actionsFor` decides which tiles appear and in
 * which order, and `driveScreenFor` picks the target of the drive tile, so this screen holds no
 * rule about the vehicle's state itself.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { getUserData } from "@/api/session";
import { actionsFor, driveScreenFor, type VehicleAction } from "@/drivingBook/driveFlow";
import { useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, ON_FILL, type Palette, useStyles } from "@/theme";

/** What the member may do with one vehicle, by the rights of the session. */
export function DrivingBookActionSelection({ navigation, route }: ScreenProps<"DrivingBookActionSelection">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  // Undefined until the session has been read, and it stays so when reading fails; the render
  // below then skips `actionsFor` altogether.
  const [rights, setRights] = useState<readonly string[] | undefined>(undefined);

  useEffect(() => {
    // The session may answer after the screen has gone; the cleanup clears this flag, so a late
    // answer sets no state.
    let live = true;
    // No readable session: no tiles and no message.
    getUserData().then(
      (user) => live && setRights(user.rights),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const onClick = () => navigation.push(driveScreenFor(vehicle), { vehicle });
  // Every key other than drive and reserve falls through to the damage report, so a new action
  // needs its own branch here or it would open that form.
  const open = (action: VehicleAction) => {
    if (action.key === "drive") onClick();
    else if (action.key === "reserve") navigation.push("VehicleReservations", { vehicle });
    else navigation.push("DamageReport", { vehicle });
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="vehicleActions.screen">
      {rights &&
        actionsFor(rights).map((action) => (
          <TouchableRipple
            key={action.key}
            onPress={() => open(action)}
            style={styles.tile}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            testID={`vehicleActions.${action.key}`}
          >
            <View style={styles.tileInner}>
              <View style={styles.iconBox}>
                <Icon source={action.icon} size={100} />
              </View>
              <View style={styles.label}>
                <Text style={styles.labelText}>{action.label}</Text>
              </View>
            </View>
          </TouchableRipple>
        ))}
    </ScrollView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    column: { alignItems: "center", paddingVertical: 16, gap: 16, flexGrow: 1, backgroundColor: palette.surface },
    tile: { width: 150, height: 150, borderWidth: 1, borderColor: palette.grey, borderRadius: 8, overflow: "hidden" },
    tileInner: { flex: 1 },
    iconBox: { flex: 1, alignItems: "center", justifyContent: "center" },
    label: { backgroundColor: GREEN, paddingVertical: 6, alignItems: "center" },
    labelText: { fontWeight: "bold", color: ON_FILL },
  });
