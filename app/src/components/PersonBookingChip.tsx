import { useState } from "react";

import { BookingsDialog } from "@/components/BookingsDialog";
import { bookingChipColors } from "@/components/eventPeople";
import { PersonChip } from "@/components/PersonChip";
import { usePalette } from "@/theme";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";

/** A person's chip in the bookings, coloured by the latest booking; a tap shows the history. */
export function PersonBookingChip({ group, testID }: { group: SubscriptionGroup; testID: string }) {
  const [open, setOpen] = useState(false);
  const _onBookingsClick = () => setOpen(true);
  return (
    <>
      <PersonChip person={group.user} colors={bookingChipColors(group, usePalette())} onPress={_onBookingsClick} testID={testID} />
      {open && <BookingsDialog group={group} visible onDismiss={() => setOpen(false)} />}
    </>
  );
}
