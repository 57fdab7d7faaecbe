/*
 * Lays out one event as a scrolling page: name and header buttons, times, description, contact,
 * feedback, crew, bookings, and the buttons to close or publish. It loads and decides nothing
 * itself: elements says which parts appear, the event supplies their content, and presses go back
 * through the callbacks. The calendar button is the exception, as it needs only the event and does
 * its own work.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Icon, Text } from "react-native-paper";

import { EventFeedbackItem } from "@/components/EventFeedbackItem";
import { IconAction } from "@/components/IconAction";
import { PersonBookingChip } from "@/components/PersonBookingChip";
import { PersonFeedbackChip } from "@/components/PersonFeedbackChip";
import { CalendarButton } from "@/eventManager/CalendarButton";
import { ContactInfo } from "@/eventManager/ContactInfo";
import { CrewInfo } from "@/eventManager/CrewInfo";
import { type detailsElements, sortFeedbacks, sortGroups } from "@/eventManager/detailsElements";
import { EventTableItem, EventTableItemNew } from "@/eventManager/EventTableItem";
import { GREEN, ON_FILL, type Palette, RED, usePalette, useStyles } from "@/theme";
import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import { toDateTimeText } from "@/typs/json";

type DetailsProps = {
  /**
   * Passed back to onSignToggle and onPublish, so these act on the very event that is drawn.
   */
  event: Event;
  /**
   * Derived from detailsElements, so its flags and this page cannot drift apart: a flag removed or
   * renamed there fails the type check here.
   */
  elements: ReturnType<typeof detailsElements>;
  /**
   * The feedback shown in the personal row. The row follows elements.personalFeedback and is drawn
   * even when this is undefined.
   */
  own: EventFeedback | undefined;
  /**
   * Disables sign-in, feedback, close and publish together while a request runs; the calendar
   * button keeps a busy state of its own.
   */
  busy: boolean;
  /**
   * One callback serves both directions: with isSignedIn true the button is a red "Ausbuchen",
   * otherwise a green "Einbuchen". The handler can read the direction from the event it receives.
   */
  onSignToggle: (event: Event) => void;
  onPublish: (event: Event) => void;
  /**
   * This and _onClosePressed are called without the event, so the caller has to know which one is
   * meant.
   */
  _onFeedbackPressed: () => void;
  _onClosePressed: () => void;
};

/** The event and what the member may do with it, below the screen's load view. */
export function Details({ event, elements, own, busy, onSignToggle, onPublish, _onFeedbackPressed, _onClosePressed }: DetailsProps) {
  // Styles that need a palette colour are built from makeStyles; colours passed as props are read
  // from the palette directly.
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  // Contact and crew need both their flag and the data, since the event may lack either. Bookings
  // and feedbacks depend on the flag alone, so an empty list still shows its heading with the
  // count 0. The chips are drawn from sorted lists, while the counts come from the unsorted ones.
  // A feedback without a user takes its index for the testID.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="eventDetails.content">
      <View style={styles.header}>
        <Text style={styles.name} testID="eventDetails.name">
          {event.name}
        </Text>
        <View style={styles.headerButtons}>
          {elements.signIn && (
            <IconAction
              icon={event.isSignedIn ? "logout" : "login"}
              iconColor={event.isSignedIn ? RED : GREEN}
              size={30}
              disabled={busy}
              accessibilityLabel={event.isSignedIn ? "Ausbuchen" : "Einbuchen"}
              onPress={() => onSignToggle(event)}
              testID="eventDetails.signIn"
            />
          )}
          {elements.feedbackButton && (
            <IconAction
              icon="comment-plus"
              iconColor={GREEN}
              size={30}
              disabled={busy}
              accessibilityLabel="Rückmeldung geben"
              onPress={_onFeedbackPressed}
              testID="eventDetails.feedback"
            />
          )}
          <CalendarButton event={event} />
        </View>
      </View>
      <EventTableItem
        icon={<Icon source="ray-start-arrow" size={30} color={palette.text} />}
        title={`${toDateTimeText(event.startTime)} Uhr`}
        testID="eventDetails.start"
      />
      <EventTableItem
        icon={
          <View style={styles.mirrored}>
            <Icon source="ray-start-arrow" size={30} color={palette.text} />
          </View>
        }
        title={`${toDateTimeText(event.endTime)} Uhr`}
        testID="eventDetails.end"
      />
      <EventTableItem
        icon={<Icon source="information-outline" size={30} color={palette.text} />}
        title={event.description}
        testID="eventDetails.description"
      />
      {elements.contact && event.contact && <ContactInfo contact={event.contact} />}
      {elements.personalFeedback && <EventFeedbackItem feedback={own} />}
      <View style={styles.spacer} />
      {elements.crew && event.crew && <CrewInfo crew={event.crew} />}
      {elements.bookings && (
        <EventTableItemNew
          icon="account-group-outline"
          title="Buchungen"
          count={event.subscriptionGroups.length}
          testID="eventDetails.bookings"
        >
          <View style={styles.wrap}>
            {sortGroups(event.subscriptionGroups).map((g, i) => (
              <PersonBookingChip key={i} group={g} testID={`eventDetails.booking.${g.user.ident.ident}`} />
            ))}
          </View>
        </EventTableItemNew>
      )}
      {elements.feedbacks && (
        <EventTableItemNew
          icon="message-outline"
          title="Rückmeldungen"
          count={event.feedbacks.length}
          testID="eventDetails.feedbacks"
        >
          <View style={styles.wrap}>
            {sortFeedbacks(event.feedbacks).map((f, i) => (
              <PersonFeedbackChip
                key={i}
                person={f.user}
                feedback={f}
                testID={`eventDetails.feedbackChip.${f.user?.ident.ident ?? i}`}
              />
            ))}
          </View>
        </EventTableItemNew>
      )}
      <View style={styles.spacer} />
      {elements.close && (
        <Button
          mode="outlined"
          buttonColor={RED}
          textColor={palette.onSignal}
          labelStyle={styles.action}
          style={styles.centered}
          disabled={busy}
          onPress={_onClosePressed}
          testID="eventDetails.close"
        >
          abschließen
        </Button>
      )}
      {elements.publish && (
        <Button
          mode="outlined"
          buttonColor={GREEN}
          textColor={ON_FILL}
          labelStyle={styles.action}
          style={styles.centered}
          disabled={busy}
          onPress={() => onPublish(event)}
          testID="eventDetails.publish"
        >
          veröffentlichen
        </Button>
      )}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * name takes the width the header buttons leave, so a long name wraps instead of pushing them out.
 * mirrored flips the start arrow horizontally, so that the same icon serves for the end time.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    column: { paddingHorizontal: 5 },
    header: { flexDirection: "row", alignItems: "flex-start" },
    name: { flex: 1, fontSize: 35, lineHeight: 42, color: palette.text },
    headerButtons: { flexDirection: "row" },
    mirrored: { transform: [{ scaleX: -1 }] },
    spacer: { height: 25 },
    wrap: { flexDirection: "row", flexWrap: "wrap", gap: 10, paddingBottom: 10 },
    centered: { alignSelf: "center" },
    action: { fontSize: 15 },
  });
