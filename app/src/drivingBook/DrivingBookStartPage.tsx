/*
 * Loads the organisation's vehicles and shows them as a scrolling list of tiles; pressing one
 * pushes the action screen with that vehicle as its parameter. `useLoad` holds the state of the
 * request, and `LoadView` is given that state together with the list, so loading and errors are
 * handled around the list and not in it.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { LoadView } from "@/components/LoadView";
import { LongList } from "@/components/LongList";
import { useLoad } from "@/components/useLoad";
import { getData } from "@/drivingBook/drivingBookRequests";
import { VehicleButton } from "@/drivingBook/VehicleButton";
import type { ScreenProps } from "@/navigation";
import { type Palette, useStyles } from "@/theme";
import type { Vehicle } from "@/typs/vehicle";

/** The vehicles of the organisation, each with its state at a glance. */
export function DrivingBookStartPage({ navigation }: ScreenProps<"DrivingBookStartPage">) {
  const styles = useStyles(makeStyles);
  // `reload` serves the button of the load view, while `refresh` and `refreshing` belong to the
  // list's own refresh gesture.
  const { state, data, reload, refresh, refreshing } = useLoad(() => getData(navigation), [navigation]);
  const onClick = useCallback(
    (vehicle: Vehicle) => navigation.push("DrivingBookActionSelection", { vehicle }),
    [navigation],
  );

  // `data` can be undefined while nothing has been loaded, so the list falls back to an empty
  // array.
  return (
    <View style={styles.root} testID="vehicleList.screen">
      <LoadView state={state} onReload={reload} testID="vehicleList">
        <LongList
          data={data ?? []}
          keyExtractor={(v) => v.ident.ident}
          renderItem={({ item }) => <VehicleButton vehicle={item} onClick={onClick} />}
          ItemSeparatorComponent={Gap}
          estimatedItemHeight={64}
          contentContainerStyle={styles.list}
          onRefresh={() => void refresh()}
          refreshing={refreshing}
          testID="vehicleList.list"
        />
      </LoadView>
    </View>
  );
}

/**
 * Drawn between rows only, so the space above the first and below the last tile comes from the
 * list's own padding.
 */
function Gap() {
  const styles = useStyles(makeStyles);
  return <View style={styles.gap} />;
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    list: { paddingVertical: 4 },
    gap: { height: 4 },
  });

