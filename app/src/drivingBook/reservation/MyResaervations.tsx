import { StyleSheet, View } from "react-native";
import { IconButton, Text } from "react-native-paper";

import { pathSegment } from "@/api/http";
import { GetRequest, listOf } from "@/api/requests";
import { LoadView } from "@/components/LoadView";
import { LongList } from "@/components/LongList";
import { useLoad } from "@/components/useLoad";
import { ReservationButton } from "@/drivingBook/reservation/ReservationButton";
import type { ScreenContext, ScreenProps } from "@/navigation";
import { RED } from "@/theme";
import { Reservation } from "@/typs/reservation";
import { getUserData } from "@/typs/store";

/** The logged-in user's reservations, across all vehicles. */
export async function getData(context: ScreenContext): Promise<Reservation[]> {
  const user = await getUserData();
  return new GetRequest("/reservation/findByUserIdent/" + pathSegment(user.ident.ident)).execute(
    context,
    listOf(Reservation.fromJson),
  );
}

export function MyResaervations({ navigation }: ScreenProps<"MyResaervations">) {
  const { state, data, reload, refresh, refreshing } = useLoad(() => getData(navigation), [navigation]);
  const _reload = reload;

  return (
    <View style={styles.root} testID="myReservations.screen">
      <LoadView state={state} onReload={_reload} testID="myReservations">
        {data && data.length === 0 ? (
          <View style={styles.center} testID="myReservations.none">
            <Text>Du hast keine Reservierungen.</Text>
            <IconButton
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  list: { padding: 8, gap: 8 },
});
