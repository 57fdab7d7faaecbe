/*
 * Draws one newsletter of the list as a card with title, date and author lines and a stripe
 * coloured by its state, and leaves the reaction to a press to the caller.
 */
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { StripeCard } from "@/components/StripeCard";
import { authorLine, dateLine, stripeColor } from "@/newsletters/newsletterLook";
import type { Newsletter } from "@/typs/newsletter";

type Props = { newsletter: Newsletter; onClick: () => void };

export function NewsletterButton({ newsletter, onClick }: Props) {
  // Built from the identifier, so each card can be addressed singly: "7" gives
  // newsletterList.item.7 for the card and newsletterList.item.7.stripe for its stripe.
  const testID = `newsletterList.item.${newsletter.ident.ident}`;
  return (
    <StripeCard
      stripeColor={stripeColor(newsletter.state)}
      stripeHeight={65}
      onPress={onClick}
      testID={testID}
      stripeTestID={`${testID}.stripe`}
    >
      <Text style={styles.title}>{newsletter.title}</Text>
      <Text style={styles.line}>{dateLine(newsletter)}</Text>
      <Text style={styles.line}>{authorLine(newsletter)}</Text>
    </StripeCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 25 },
  line: { fontSize: 15 },
});
