import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Icon, IconButton, Text } from "react-native-paper";

import { ClosingDialog } from "@/components/ClosingDialog";
import { EventFeedbackItem } from "@/components/EventFeedbackItem";
import { NEAR_BLACK } from "@/components/eventPeople";
import { FeedbackDialog } from "@/components/FeedbackDialog";
import { LoadView } from "@/components/LoadView";
import { PersonBookingChip } from "@/components/PersonBookingChip";
import { PersonFeedbackChip } from "@/components/PersonFeedbackChip";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useLoad } from "@/components/useLoad";
import { useSubmit } from "@/components/useSubmit";
import { detailsElements, ownFeedback, sortFeedbacks, sortGroups } from "@/eventManager/detailsElements";
import * as requests from "@/eventManager/eventRequests";
import { EventTableItem, EventTableItemNew } from "@/eventManager/EventTableItem";
import type { ScreenContext, ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import { GREEN, RED } from "@/theme";
import type { ClosingInfo } from "@/typs/closingInfo";
import type { Contact } from "@/typs/contact";
import type { Crew } from "@/typs/crew";
import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import { toDateTimeText } from "@/typs/json";
import type { RequestResult } from "@/typs/requestResult";
import { getUserData } from "@/typs/store";
import { OpenUtils } from "@/utils/open_utils";

const STAR = "#FFD600";

/** The launchers are not awaited; a failure only reaches the log. */
function launch(p: Promise<void>): void {
  p.catch((e: unknown) => log(e));
}

export function EventDetails({ navigation, route }: ScreenProps<"EventDetails">) {
  const ident = route.params.ident;
  const snackbar = useSnackbar();
  const [dialog, setDialog] = useState<"feedback" | "closing" | undefined>(undefined);
  // Feedback whose sending failed; the dialog opens with it again rather than empty.
  const [unsentFeedback, setUnsentFeedback] = useState<EventFeedback | undefined>(undefined);

  const load = useLoad(async () => {
    const event = await requests.getEvent(navigation, ident);
    const user = await getUserData();
    return { event, user };
  }, [navigation, ident]);
  const _reload = load.reload;

  /**
   * One action at a time; every action reloads after the server answered. A failure keeps the screen and says so.
   */
  const { busy, submit } = useSubmit(
    (send: (context: ScreenContext) => Promise<RequestResult>, onFailure?: () => void, onSuccess?: () => void) =>
      send(navigation).then(
        () => {
          onSuccess?.();
          _reload();
        },
        (e: unknown) => {
          log(e);
          onFailure?.();
          snackbar.show(SAVE_FAILED_TEXT);
        },
      ),
  );
  const run = (...args: Parameters<typeof submit>) => void submit(...args);

  const onFeedbackClosed = (result: EventFeedback | undefined) => {
    setDialog(undefined);
    if (result) {
      run(
        (c) => requests.sendFeedback(c, result),
        () => setUnsentFeedback(result),
        () => setUnsentFeedback(undefined),
      );
    }
  };
  const onClosingClosed = (result: ClosingInfo | undefined) => {
    setDialog(undefined);
    if (result) run((c) => requests.onEventClose(c, result.eventIdent, result.time));
  };

  return (
    <View style={styles.root} testID="eventDetails">
      <LoadView state={load.state} onReload={_reload} testID="eventDetails">
        {load.data && (
          <Details
            event={load.data.event}
            elements={detailsElements(load.data.event, load.data.user, new Date())}
            own={ownFeedback(load.data.event, load.data.user)}
            busy={busy}
            onSignToggle={(e) =>
              run((c) => (e.isSignedIn ? requests.onSignOut(c, e.ident.ident) : requests.onSignIn(c, e.ident.ident)))
            }
            onPublish={(e) => run((c) => requests.onEventPublish(c, e.ident.ident))}
            _onFeedbackPressed={() => setDialog("feedback")}
            _onClosePressed={() => setDialog("closing")}
          />
        )}
      </LoadView>
      {load.data && dialog === "feedback" && <FeedbackDialog event={load.data.event} initial={unsentFeedback} onClose={onFeedbackClosed} />}
      {load.data && dialog === "closing" && <ClosingDialog event={load.data.event} onClose={onClosingClosed} />}
    </View>
  );
}

type DetailsProps = {
  event: Event;
  elements: ReturnType<typeof detailsElements>;
  own: EventFeedback | undefined;
  busy: boolean;
  onSignToggle: (event: Event) => void;
  onPublish: (event: Event) => void;
  _onFeedbackPressed: () => void;
  _onClosePressed: () => void;
};

function Details({ event, elements, own, busy, onSignToggle, onPublish, _onFeedbackPressed, _onClosePressed }: DetailsProps) {
  return (
    <ScrollView contentContainerStyle={styles.column} testID="eventDetails.content">
      <View style={styles.header}>
        <Text style={styles.name} testID="eventDetails.name">
          {event.name}
        </Text>
        <View style={styles.headerButtons}>
          {elements.signIn && (
            <IconButton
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
            <IconButton
              icon="comment-plus"
              iconColor={GREEN}
              size={30}
              disabled={busy}
              accessibilityLabel="Rückmeldung geben"
              onPress={_onFeedbackPressed}
              testID="eventDetails.feedback"
            />
          )}
        </View>
      </View>
      <EventTableItem
        icon={<Icon source="ray-start-arrow" size={30} color={NEAR_BLACK} />}
        title={`${toDateTimeText(event.startTime)} Uhr`}
        testID="eventDetails.start"
      />
      <EventTableItem
        icon={
          <View style={styles.mirrored}>
            <Icon source="ray-start-arrow" size={30} color={NEAR_BLACK} />
          </View>
        }
        title={`${toDateTimeText(event.endTime)} Uhr`}
        testID="eventDetails.end"
      />
      <EventTableItem
        icon={<Icon source="information-outline" size={30} color={NEAR_BLACK} />}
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
          textColor="#FFFFFF"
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
          textColor={NEAR_BLACK}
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

function ContactInfo({ contact }: { contact: Contact }) {
  const small = (source: string, color: string) => <Icon source={source} size={20} color={color} />;
  return (
    <EventTableItemNew icon="card-account-phone" title="Kontakt" testID="eventDetails.contact">
      <EventTableItem indent={20} icon={small("domain", NEAR_BLACK)} title={contact.name} testID="eventDetails.contact.name" />
      <EventTableItem
        indent={20}
        icon={small("map-marker", RED)}
        title={`${contact.street}, ${contact.zipCode} ${contact.city}`}
        onPress={() => launch(OpenUtils.openMap(contact.street, contact.zipCode, contact.city))}
        testID="eventDetails.contact.address"
      />
      <EventTableItem
        indent={20}
        icon={small("account", NEAR_BLACK)}
        title={`${contact.title} ${contact.personName}`}
        testID="eventDetails.contact.person"
      />
      <EventTableItem
        indent={20}
        icon={small("cellphone", RED)}
        title={contact.mobile}
        onPress={() => launch(OpenUtils.openPhone(contact.mobile))}
        testID="eventDetails.contact.mobile"
      />
      <EventTableItem
        indent={20}
        icon={small("phone", RED)}
        title={contact.phone}
        onPress={() => launch(OpenUtils.openPhone(contact.phone))}
        testID="eventDetails.contact.phone"
      />
      <EventTableItem
        indent={20}
        icon={small("email", RED)}
        title={contact.mail}
        onPress={() => launch(OpenUtils.openMail(contact.mail))}
        testID="eventDetails.contact.mail"
      />
    </EventTableItemNew>
  );
}

function CrewInfo({ crew }: { crew: Crew }) {
  return (
    <EventTableItemNew icon="account-group" title="Besetzung" count={crew.selected.length} testID="eventDetails.crew">
      <View style={styles.wrap}>
        {crew.selected.map((m, i) => {
          const leader = crew.leaderIdent !== undefined && m.user.ident.ident === crew.leaderIdent.ident;
          return (
            <PersonFeedbackChip
              key={i}
              person={m.user}
              feedback={m.feedback}
              trailing={
                leader ? (
                  <View style={styles.star} testID="eventDetails.crew.leader">
                    <Icon source="star" size={20} color={STAR} />
                  </View>
                ) : undefined
              }
              testID={`eventDetails.crewMember.${m.user.ident.ident}`}
            />
          );
        })}
      </View>
    </EventTableItemNew>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { paddingHorizontal: 5 },
  header: { flexDirection: "row", alignItems: "flex-start" },
  name: { flex: 1, fontSize: 35, lineHeight: 42, color: NEAR_BLACK },
  headerButtons: { flexDirection: "row" },
  mirrored: { transform: [{ scaleX: -1 }] },
  spacer: { height: 25 },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 10, paddingBottom: 10 },
  star: { marginLeft: 6 },
  centered: { alignSelf: "center" },
  action: { fontSize: 15 },
});
