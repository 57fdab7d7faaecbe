/*
 * Drives the feedback and closing dialogs by their test ids and checks what each hands to onClose.
 * Every opening helper collects those results in an array, so comparing the whole array also
 * proves that onClose ran exactly once.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { de, registerTranslation } from "react-native-paper-dates";

import { ClosingDialog } from "@/components/ClosingDialog";
import { FeedbackDialog } from "@/components/FeedbackDialog";
import { theme } from "@/theme";
import type { ClosingInfo } from "@/typs/closingInfo";
import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";

// Runs at module level so that the German texts are registered before a test opens a date picker.
registerTranslation("de", de);

const event: Event = {
  ident: { ident: "e1" },
  name: "Dienst",
  description: "",
  earliestBooking: new Date(2024, 4, 1),
  startTime: new Date(2024, 4, 1),
  endTime: new Date(2024, 4, 2),
  color: "",
  isSignedIn: false,
  state: "Published",
  subscriptionGroups: [],
  feedbacks: [],
};

async function openFeedback() {
  // Returned while still empty; later presses push into this same array, so a test reads it after
  // acting.
  const results: (EventFeedback | undefined)[] = [];
  await render(
    <PaperProvider theme={theme}>
      <FeedbackDialog event={event} onClose={(r) => results.push(r)} />
    </PaperProvider>,
  );
  return results;
}

/**
 * The entries are reached by opening the type field first, so each choice takes two presses in
 * this order.
 */
const choose = async (type: string) => {
  await fireEvent.press(screen.getByTestId("feedbackDialog.type"));
  await fireEvent.press(screen.getByTestId(`feedbackDialog.type.${type}`));
};

describe("FeedbackDialog", () => {
  // Each row lists a name, the choices made in turn, the comment and the expected type. The first
  // row makes no choice and still expects Committed, which pins the dialog's starting answer.
  it.each([
    ["unchanged", [], "", "Committed"],
    ["absagen, then zusagen", ["Canceled", "Committed"], "", "Committed"],
    ["eingeschränkt zusagen with a comment", ["Conditional"], "ab 14 Uhr", "Conditional"],
  ])("saved %s", async (_, choices, comment, type) => {
    const results = await openFeedback();
    for (const c of choices) await choose(c);
    if (comment) await fireEvent.changeText(screen.getByTestId("feedbackDialog.comment"), comment);
    await fireEvent.press(screen.getByTestId("feedbackDialog.save"));
    expect(results).toEqual([{ eventIdent: { ident: "e1" }, comment, type }]);
  });

  it("shows the chosen entry and closes with none on Schließen", async () => {
    const results = await openFeedback();
    await choose("Canceled");
    expect(screen.getByText("absagen")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("feedbackDialog.close"));
    expect(results).toEqual([undefined]);
  });
});

describe("ClosingDialog", () => {
  async function openClosing() {
    const results: (ClosingInfo | undefined)[] = [];
    // Taken before and after rendering, these two times bracket the moment the dialog opened, so
    // the test needs no fake clock.
    const before = new Date();
    await render(
      <PaperProvider theme={theme}>
        <ClosingDialog event={event} onClose={(r) => results.push(r)} />
      </PaperProvider>,
    );
    return { results, before, after: new Date() };
  }

  it("returns the moment it opened, seconds included", async () => {
    const { results, before, after } = await openClosing();
    await fireEvent.press(screen.getByTestId("closingDialog.confirm"));
    const [info] = results;
    // A plain string here, whereas the feedback result carries the ident object.
    expect(info?.eventIdent).toBe("e1");
    expect([info!.time >= before, info!.time <= after]).toEqual([true, true]);
  });

  it("returns the picked date and time", async () => {
    const { results } = await openClosing();
    // The pickers start at the opening minute, which the field shows.
    const shown = screen.getByTestId("closingDialog.end.text").props.value as string;
    // Splitting at dots, spaces and colons turns "01.05.2024 14:30" into 1, 5, 2024, 14 and 30.
    // The trim matters because a leading space would add an empty first part, read as 0, and shift
    // every value.
    const [d, mo, y, h, mi] = shown.trim().split(/[. :]/).map(Number);
    await fireEvent.press(screen.getByTestId("closingDialog.end"));
    // The date picker is saved first; the time picker's OK is awaited because it appears only
    // afterwards.
    await fireEvent.press(await screen.findByTestId("react-native-paper-dates-save"));
    await fireEvent.press(await screen.findByText("OK"));
    await fireEvent.press(screen.getByTestId("closingDialog.confirm"));
    // Date counts months from 0, hence mo - 1. With no seconds given they are zero, so a picked
    // time must come back on the full minute.
    expect(results).toEqual([{ eventIdent: "e1", time: new Date(y, mo - 1, d, h, mi) }]);
  });

  it("closes with none on Abbrechen", async () => {
    const { results } = await openClosing();
    await fireEvent.press(screen.getByTestId("closingDialog.cancel"));
    expect(results).toEqual([undefined]);
  });
});
