/*
 * Wraps the shared chip for one feedback: the answer's type picks the colours, and a press opens
 * the dialog that gets the whole feedback. The open flag lives here, so each chip opens and closes
 * its own dialog.
 */
import { type ReactNode, useState } from "react";

import { CommentDialog } from "@/components/CommentDialog";
import { feedbackChipColors } from "@/components/eventPeople";
import { PersonChip } from "@/components/PersonChip";
import { usePalette } from "@/theme";
import type { EventFeedback } from "@/typs/eventFeedback";
import type { Person } from "@/typs/person";

type Props = { person: Person | undefined; feedback: EventFeedback; trailing?: ReactNode; testID: string };

/** A person's chip coloured by the answer; a tap shows the comment. */
export function PersonFeedbackChip({ person, feedback, trailing, testID }: Props) {
  // The dialog is mounted only while this is true, so each opening starts a new instance.
  const [open, setOpen] = useState(false);
  const _onFeedbakClick = () => setOpen(true);
  return (
    <>
      <PersonChip
        person={person}
        colors={feedbackChipColors(feedback.type, usePalette())}
        onPress={_onFeedbakClick}
        trailing={trailing}
        testID={testID}
      />
      {open && <CommentDialog feedback={feedback} visible onDismiss={() => setOpen(false)} />}
    </>
  );
}
