/*
 * Shows the member's reservations, loaded through `useLoad` and framed by `LoadView`, which gets
 * the same reload for its error case. An empty result shows a text with a refresh button;
 * otherwise each row receives the reload as `onDeleted`, so a deletion brings a fresh list from
 * the server instead of a local removal.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { IconAction } from "@/components/IconAction";
import { LoadView } from "@/components/LoadView";
import { LongList } from "@/components/LongList";
import { useLoad } from "@/components/useLoad";
import { ReservationButton } from "@/drivingBook/reservation/ReservationButton";
import { getMyReservations } from "@/drivingBook/reservation/reservationRequests";
import type { ScreenProps } from "@/navigation";
import { type Palette, RED, useStyles } from "@/theme";

/**
 * The children of `LoadView` are built on every render, even before data has arrived, hence the
 * check for `data` and the fallback to an empty list. Row keys combine the ident with the index,
 * so two entries with the same ident still get different keys; an entry that moves gets a new key.
 */
export function MyResaervations({ navigation }: ScreenProps<"MyResaervations">) {
  const styles = useStyles(makeStyles);
  const { state, data, reload, refresh, refreshing } = useLoad(() => getMyReservations(navigation), [navigation]);
  const _reload = reload;

  return (
    <View style={styles.root} testID="myReservations.screen">
      <LoadView state={state} onReload={_reload} testID="myReservations">
        {data && data.length === 0 ? (
          <View style={styles.center} testID="myReservations.none">
            <Text>Du hast keine Reservierungen.</Text>
            <IconAction
              icon="refresh"
              iconColor={RED}
              accessibilityLabel="Aktualisieren"
              onPress={_reload}
              testID="myReservations.reload"
            />
          </View>
        ) : (
          <LongList
            data={data ?? []}
            keyExtractor={(r, i) => `${r.ident.ident}-${i}`}
            renderItem={({ item }) => <ReservationButton reservation={item} onDeleted={_reload} context={navigation} />}
            estimatedItemHeight={100}
            statefulRows
            contentContainerStyle={styles.list}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            testID="myReservations.list"
          />
        )}
      </LoadView>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
    list: { padding: 8, gap: 8 },
  });
