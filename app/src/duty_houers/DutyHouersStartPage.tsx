import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { FAB, Text, useTheme } from "react-native-paper";

import { IconAction } from "@/components/IconAction";
import { LoadView } from "@/components/LoadView";
import { LongList } from "@/components/LongList";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useLoad } from "@/components/useLoad";
import { useSubmit } from "@/components/useSubmit";
import { DutyHoursBookingButton } from "@/duty_houers/DutyHoursBookingButton";
import { DutyHoursButton } from "@/duty_houers/DutyHoursButton";
import { getListData, onSignIn, onSignOut } from "@/duty_houers/dutyHoursRequests";
import type { ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import { GREEN, RED, usePalette } from "@/theme";
import type { DutyHours } from "@/typs/dutyHours";
import { type DutyHoursState, isPresent } from "@/typs/dutyHoursState";

function keyOf(hours: DutyHours, index: number): string {
  return hours.ident?.ident ?? `#${index}`;
}

export function DutyHouersStartPage({ navigation }: ScreenProps<"DutyHouersStartPage">) {
  const palette = usePalette();
  const theme = useTheme();
  const snackbar = useSnackbar();
  const { state, data, reload, refresh, refreshing, start } = useLoad(() => getListData(navigation), [navigation]);
  const present = data !== undefined && isPresent(data);
  // A failed booking may have been stored all the same (its answer lost, or sent after the time-out): the
  // state is loaded again, so the button shows what the server holds and the next tap books what it says.
  // While that runs the view stays; if it fails too, the view from before is the best there is.
  const [checking, setChecking] = useState(false);
  const recheck = async (shown: DutyHoursState) => {
    setChecking(true);
    try {
      await start(
        () =>
          getListData(navigation).catch((e: unknown) => {
            log(e);
            return shown;
          }),
        { showLoading: false },
      );
    } finally {
      setChecking(false);
    }
  };
  // The button keeps its always-enabled look; a tap while a booking or its check is on its way is ignored.
  const { submit: book } = useSubmit(async () => {
    if (!data) return;
    try {
      await (present ? onSignOut : onSignIn)(navigation);
    } catch (e) {
      log(e);
      snackbar.show(SAVE_FAILED_TEXT);
      await recheck(data);
      return;
    }
    reload();
  });
  const onBook = () => void book();

  const empty = data !== undefined && data.hours.length === 0 && data.booking === undefined;

  return (
    <View style={styles.screen} testID="dutyHours.screen">
      <LoadView state={state} onReload={reload} testID="dutyHours">
        {empty ? (
          <View style={styles.center} testID="dutyHours.empty">
            <Text>Keine Buchungen vorhanden.</Text>
            <IconAction
              icon="refresh"
              accessibilityLabel="Aktualisieren"
              iconColor={theme.colors.secondary}
              onPress={reload}
              testID="dutyHours.emptyReload"
            />
          </View>
        ) : (
          data && (
            <LongList
              testID="dutyHours.list"
              data={data.hours}
              keyExtractor={keyOf}
              estimatedItemHeight={81}
              contentContainerStyle={styles.list}
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              ListHeaderComponent={
                <>
                  {present && data.booking && (
                    <DutyHoursBookingButton booking={data.booking} testID="dutyHours.booking" />
                  )}
                  {data.hours.length > 0 && <Text style={styles.heading}>Meine Anwesenheiten</Text>}
                </>
              }
              renderItem={({ item, index }) => (
                <DutyHoursButton hours={item} testID={`dutyHours.item.${keyOf(item, index)}`} />
              )}
            />
          )
        )}
        {data && (
          <FAB
            style={[styles.fab, { backgroundColor: present ? RED : GREEN }]}
            icon={present ? "timer-off-outline" : "timer-outline"}
            label={present ? "Gehen" : "Kommen"}
            color={present ? palette.onSignal : theme.colors.onPrimary}
            onPress={onBook}
            // Only while the state is checked after a failure: until then nobody knows which booking fits.
            loading={checking}
            disabled={checking}
            testID="dutyHours.book"
          />
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  list: { paddingBottom: 88 },
  heading: { fontSize: 20, marginHorizontal: 12, marginVertical: 8 },
  fab: { position: "absolute", right: 10, bottom: 10 },
});
