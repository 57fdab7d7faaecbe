/*
 * Draws a vehicle as a pressable row and hands the whole vehicle back to the caller when it is
 * pressed. Colour, height, picture and the reservation text are worked out by helpers from the
 * vehicle, so the row keeps no state of its own.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { vehiclePicture } from "@/drivingBook/vehiclePicture";
import { getReservation, getStateColor, rowHeight } from "@/drivingBook/vehicleState";
import { type Palette, useStyles } from "@/theme";
import type { Vehicle } from "@/typs/vehicle";

type Props = { vehicle: Vehicle; onClick: (vehicle: Vehicle) => void };

/** One tile of the vehicle list: state strip, picture, name and lines. */
export function VehicleButton({ vehicle, onClick }: Props) {
  const styles = useStyles(makeStyles);
  // Part of the test ids of both the row and its strip, which lets a test address one vehicle's
  // parts.
  const id = vehicle.ident.ident;
  // The height is set from outside the content, so the name is held to one line; a wrapped name
  // would take the room of the lines below it. An empty radio name leaves out its line, and so
  // does a missing next reservation.
  return (
    <Pressable
      onPress={() => onClick(vehicle)}
      style={[styles.row, { height: rowHeight(vehicle) }]}
      accessibilityRole="button"
      testID={`vehicleList.item.${id}`}
    >
      <View
        style={[styles.strip, { backgroundColor: getStateColor(vehicle) }]}
        testID={`vehicleList.item.${id}.state`}
      />
      <View style={styles.pictureColumn}>
        <Image source={vehiclePicture(vehicle.type)} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {vehicle.name}
        </Text>
        {vehicle.radioName !== "" && <Text style={styles.line}>{`Funkrufname: ${vehicle.radioName}`}</Text>}
        {vehicle.nextReservation && (
          <Text style={styles.reservation}>{getReservation(vehicle.nextReservation.dateFrom)}</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The strip has only a width: the row stretches its children, which makes the strip as tall as the
 * tile.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: "row", backgroundColor: palette.surface, alignItems: "stretch", elevation: 1 },
    strip: { width: 10 },
    pictureColumn: { width: 50, justifyContent: "center", marginHorizontal: 6 },
    picture: { width: 50, height: 50 },
    texts: { flex: 1, justifyContent: "center" },
    name: { fontSize: 25, color: palette.text },
    line: { fontSize: 15, color: palette.text },
    reservation: { fontSize: 15, fontWeight: "bold", color: palette.orangeText },
  });
