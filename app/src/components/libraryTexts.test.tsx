/*
 * Opens a dialog of the UI kit and checks the label a screen reader gets for its backdrop.
 */
import { render, screen } from "@testing-library/react-native";
import { Dialog, PaperProvider, Portal, Text } from "react-native-paper";

import { theme } from "@/theme";

// Texts that the UI kit hard-codes in English are given in German by the build (babel.config.js).
describe("the UI kit's own texts", () => {
  it("a dialog's backdrop is read out in German", async () => {
    await render(
      <PaperProvider theme={theme}>
        <Portal>
          <Dialog visible onDismiss={() => undefined}>
            <Dialog.Content>
              <Text>Willst du die Veranstaltung wirklich beenden?</Text>
            </Dialog.Content>
          </Dialog>
        </Portal>
      </PaperProvider>,
    );
    // Hidden elements are included in both lookups; otherwise an English label on a hidden
    // backdrop would go unseen and the null check would still pass.
    expect(screen.getByLabelText("Dialog schließen", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText("Close modal", { includeHiddenElements: true })).toBeNull();
  });
});
