import { StyleSheet, View } from "react-native";
import { Card, Text } from "react-native-paper";

import { authorLine, dateLine, stripeColor } from "@/newsletters/newsletterLook";
import type { Newsletter } from "@/typs/newsletter";

type Props = { newsletter: Newsletter; onClick: () => void };

export function NewsletterButton({ newsletter, onClick }: Props) {
  const testID = `newsletterList.item.${newsletter.ident.ident}`;
  return (
    <Card style={styles.card} mode="elevated" onPress={onClick} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.stripe, { backgroundColor: stripeColor(newsletter.state) }]} testID={`${testID}.stripe`} />
        <View style={styles.column}>
          <Text style={styles.title}>{newsletter.title}</Text>
          <Text style={styles.line}>{dateLine(newsletter)}</Text>
          <Text style={styles.line}>{authorLine(newsletter)}</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: "#FFFFFF", marginHorizontal: 8, marginVertical: 4 },
  row: { flexDirection: "row" },
  stripe: { width: 10, height: 65 },
  column: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  title: { fontSize: 25 },
  line: { fontSize: 15 },
});
