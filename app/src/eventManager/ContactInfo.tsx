/*
 * Shows an event's contact as a titled block of indented rows. Pressing the address, a phone
 * number or the mail address hands the contact's values to OpenUtils through launch, which takes
 * care of failures.
 */
import { Icon } from "react-native-paper";

import { EventTableItem, EventTableItemNew } from "@/eventManager/EventTableItem";
import { log } from "@/platform/log";
import { RED, usePalette } from "@/theme";
import type { Contact } from "@/typs/contact";
import { OpenUtils } from "@/utils/open_utils";

/** The launchers are not awaited; a failure only reaches the log. */
function launch(p: Promise<void>): void {
  // The press handlers drop the promise, so without this catch a failed launch would become an
  // unhandled rejection.
  p.catch((e: unknown) => log(e));
}

/** The event's contact; address, phones and mail open the launchers. */
export function ContactInfo({ contact }: { contact: Contact }) {
  const palette = usePalette();
  // The colour tells the rows apart: red icons stand on those that can be pressed, the text colour
  // on the company name and the person, which have no onPress.
  const small = (source: string, color: string) => <Icon source={source} size={20} color={color} />;
  // The address row shows one joined text, but openMap is given street, zip code and city as
  // separate values.
  return (
    <EventTableItemNew icon="card-account-phone" title="Kontakt" testID="eventDetails.contact">
      <EventTableItem indent={20} icon={small("domain", palette.text)} title={contact.name} testID="eventDetails.contact.name" />
      <EventTableItem
        indent={20}
        icon={small("map-marker", RED)}
        title={`${contact.street}, ${contact.zipCode} ${contact.city}`}
        onPress={() => launch(OpenUtils.openMap(contact.street, contact.zipCode, contact.city))}
        testID="eventDetails.contact.address"
      />
      <EventTableItem
        indent={20}
        icon={small("account", palette.text)}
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
