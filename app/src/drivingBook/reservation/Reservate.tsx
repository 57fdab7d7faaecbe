/*
 * Form screen that books a vehicle for a span of time. The route's start seeds the span, which
 * lives in a ref, and each picker has its own controller. When a change to one end also moves the
 * other, the new value is written into the other picker's controller. Submitting sends the span
 * and both texts; validation failures that come back are kept as state, and the field messages and
 * the overlap report are derived from them on each render. A save without failures returns to the
 * action selection.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type TextInput as NativeInput, View } from "react-native";
import { ActivityIndicator, Button, Icon, Text } from "react-native-paper";

import { DateTimeEditingController, DateTimePicker } from "@/components/DateTimePicker";
import { FIELD_LIMITS } from "@/components/fieldLimits";
import { FormField } from "@/components/FormField";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import { fieldMessages, initialSpan, overlapsOf, type Span, withBeginning, withEnding } from "@/drivingBook/reservation/reservationForm";
import { onConfirm } from "@/drivingBook/reservation/reservationRequests";
import type { ScreenProps } from "@/navigation";
import { GREEN, LIGHT_RED, type Palette, RED, usePalette, useStyles } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { ValidationFailure } from "@/typs/requestResult";
import type { Reservation } from "@/typs/reservation";


type Texts = { title: string; description: string };

/**
 * The constant assertion keeps each key a literal, so it can index both the texts and the
 * messages. The key also builds the test IDs, for example reservate.title and
 * reservate.title.message.
 */
const TEXT_FIELDS = [
  { key: "title", label: "Titel eingeben", placeholder: "Titel", maxLength: FIELD_LIMITS.name, returnKeyType: "next" },
  { key: "description", label: "Beschreibung eingeben", placeholder: "Beschreibung", long: true },
] as const;

/**
 * Lists the reservations that collide with the wanted span. The index is part of the React key, so
 * a reservation listed twice still gets distinct keys.
 */
function OverlapReport({ overlaps }: { overlaps: Reservation[] }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.overlaps} testID="reservate.overlaps">
      <View style={styles.overlapTitle}>
        <Icon source="alert" size={24} color={RED} />
        <Text style={styles.bold}>Es bestehen Überschneidungen</Text>
      </View>
      {overlaps.map((r, i) => (
        <View key={`${r.ident.ident}-${i}`} style={styles.overlapEntry}>
          <Text style={styles.bold}>{r.name}</Text>
          <Text>{`Für ${r.creator?.firstName ?? ""} ${r.creator?.lastName ?? ""}`}</Text>
          <Text>{`Vom: ${toDateTimeText(r.dateFrom)} Uhr`}</Text>
          <Text>{`Bis: ${toDateTimeText(r.dateTo)} Uhr`}</Text>
        </View>
      ))}
    </View>
  );
}

export function Reservate({ navigation, route }: ScreenProps<"Reservate">) {
  const palette = usePalette();
  const FIELD = { outlineColor: palette.grey, activeOutlineColor: GREEN } as const;
  const styles = useStyles(makeStyles);
  const { vehicle, start } = route.params;
  const snackbar = useSnackbar();
  // A ref is enough because the pickers show their controllers' values, so a changed date needs no
  // render here. Submit reads the ref when it runs and so sends the latest span.
  const span = useRef<Span>(initialSpan(new Date(start)));
  // Created once: typing in a text field re-renders the screen, and the pickers must keep the very
  // controllers that onBegin and onEnd write to.
  const beginController = useMemo(() => new DateTimeEditingController(span.current.beginning), []);
  const endController = useMemo(() => new DateTimeEditingController(span.current.ending), []);
  const [texts, setTexts] = useState<Texts>({ title: "", description: "" });
  // Failures of the last answered submit. They stay visible while the user edits and while the
  // next submit runs, until its answer replaces or clears them.
  const [failures, setFailures] = useState<ValidationFailure[]>([]);
  // The title's send key moves on to the description, whose key breaks lines; the dates are picked, not typed.
  const descriptionRef = useRef<NativeInput>(null);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: vehicle.name });
  }, [navigation, vehicle.name]);

  const messages = fieldMessages(failures);
  const overlaps = overlapsOf(failures);

  // The begin picker already holds the picked time, so only an end that had to move is pushed back
  // into a picker. onEnd mirrors this for the beginning.
  const onBegin = (t: Date) => {
    const next = withBeginning(span.current, t);
    span.current = next;
    if (next.movedOther) endController.value = next.ending;
  };

  const onEnd = (t: Date) => {
    const next = withEnding(span.current, t);
    span.current = next;
    if (next.movedOther) beginController.value = next.beginning;
  };

  // Three outcomes are told apart: validation failures, a permission failure and success. A thrown
  // error goes to the catch and leaves messages and input as they were, so the user can simply
  // submit again.
  const { busy, submit } = useSubmit(async () => {
    try {
      const result = await onConfirm(navigation, vehicle, span.current, texts.title, texts.description);
      if (result.validationFailures) {
        setFailures(result.validationFailures);
      } else if (!result.permissionFailure) {
        // Returns to the action selection further down the stack and so takes the form and the
        // calendar off it.
        navigation.popTo("actionselection");
        setFailures([]);
      } else {
        // With a permission failure the form stays open with its input; only messages from an
        // earlier attempt go.
        setFailures([]);
      }
    } catch {
      snackbar.show(SAVE_FAILED_TEXT);
    }
  });

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
      testID="reservate.screen"
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Neue Reservierung erstellen</Text>
        {overlaps && <OverlapReport overlaps={overlaps} />}
        {TEXT_FIELDS.map(({ key, ...field }) => (
          <FormField
            key={key}
            ref={key === "description" ? descriptionRef : undefined}
            next={key === "title" ? descriptionRef : undefined}
            mode="outlined"
            {...FIELD}
            {...field}
            value={texts[key]}
            onChangeText={(text) => setTexts((t) => ({ ...t, [key]: text }))}
            message={messages[key]}
            messageTestID={`reservate.${key}.message`}
            messageSpace="collapsed"
            style={key === "description" ? [styles.input, styles.description] : styles.input}
            testID={`reservate.${key}`}
          />
        ))}
        <DateTimePicker
          controller={beginController}
          onChange={onBegin}
          decoration={{ label: "Beginn eingeben", placeholder: "Beginn", ...FIELD, style: styles.field }}
          errorText={messages.begin}
          testID="reservate.begin"
        />
        <DateTimePicker
          controller={endController}
          onChange={onEnd}
          decoration={{ label: "Ende eingeben", placeholder: "Ende", ...FIELD, style: styles.field }}
          errorText={messages.end}
          testID="reservate.end"
        />
      </ScrollView>
      <View style={styles.bottomBar}>
        <Button
          mode="contained"
          buttonColor={GREEN}
          disabled={busy}
          onPress={() => void submit()}
          style={styles.button}
          testID="reservate.submit"
        >
          {busy ? <ActivityIndicator color={RED} testID="reservate.busy" /> : "Reservieren"}
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Entries are indented by 32 to line up with the title text of the overlap box: an icon of 24 plus
 * a gap of 8.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    form: { padding: 16, gap: 8, minHeight: 620, width: "100%", maxWidth: 700, alignSelf: "center" },
    heading: { fontSize: 20, marginBottom: 8 },
    input: { backgroundColor: palette.surface },
    description: { minHeight: 200, maxHeight: 400 },
    field: { marginTop: 4 },
    bold: { fontWeight: "bold" },
    overlaps: { backgroundColor: LIGHT_RED, borderRadius: 4, padding: 12, gap: 8 },
    overlapTitle: { flexDirection: "row", alignItems: "center", gap: 8 },
    overlapEntry: { paddingLeft: 32 },
    bottomBar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.grey },
    button: { borderRadius: 4 },
  });
