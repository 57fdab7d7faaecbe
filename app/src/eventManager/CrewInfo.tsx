/*
 * Shows the selected crew members as wrapping chips under a heading with their number. Each chip
 * gets the person, the feedback and, for the leader, a star.
 */
import { StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import { PersonFeedbackChip } from "@/components/PersonFeedbackChip";
import { EventTableItemNew } from "@/eventManager/EventTableItem";
import { usePalette } from "@/theme";
import type { Crew } from "@/typs/crew";

/** The selected crew with their feedback; a star marks the leader. */
export function CrewInfo({ crew }: { crew: Crew }) {
  const palette = usePalette();
  return (
    <EventTableItemNew icon="account-group" title="Besetzung" count={crew.selected.length} testID="eventDetails.crew">
      <View style={styles.wrap}>
        {crew.selected.map((m, i) => {
          // The idents are objects, so their inner values are compared, not the references.
          // Without a leaderIdent no chip gets the star.
          const leader = crew.leaderIdent !== undefined && m.user.ident.ident === crew.leaderIdent.ident;
          // The index serves as key, which suits chips drawn purely from their props; the order is
          // that of crew.selected.
          return (
            <PersonFeedbackChip
              key={i}
              person={m.user}
              feedback={m.feedback}
              trailing={
                leader ? (
                  <View style={styles.star} testID="eventDetails.crew.leader">
                    <Icon source="star" size={20} color={palette.star} />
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
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 10, paddingBottom: 10 },
  star: { marginLeft: 6 },
});
