/*
 * Loads one event together with the session's user, shows its details and sends the actions taken
 * on it. The loaded pair feeds the details and both dialogs; a dialog closes by handing back a
 * result or undefined, and only a result leads to a request. A successful action loads the event
 * again, while a failed one is logged and reported in the snackbar, leaving the loaded event as it
 * is.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { ScreenContext } from "@/api/screenContext";
import { getUserData } from "@/api/session";
import { ClosingDialog } from "@/components/ClosingDialog";
import { FeedbackDialog } from "@/components/FeedbackDialog";
import { LoadView } from "@/components/LoadView";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useLoad } from "@/components/useLoad";
import { useSubmit } from "@/components/useSubmit";
import { Details } from "@/eventManager/Details";
import { detailsElements, ownFeedback } from "@/eventManager/detailsElements";
import * as requests from "@/eventManager/eventRequests";
import type { ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import type { ClosingInfo } from "@/typs/closingInfo";
import type { EventFeedback } from "@/typs/eventFeedback";
import type { RequestResult } from "@/typs/requestResult";

export function EventDetails({ navigation, route }: ScreenProps<"EventDetails">) {
  const ident = route.params.ident;
  const snackbar = useSnackbar();
  const [dialog, setDialog] = useState<"feedback" | "closing" | undefined>(undefined);
  // Feedback whose sending failed; the dialog opens with it again rather than empty.
  const [unsentFeedback, setUnsentFeedback] = useState<EventFeedback | undefined>(undefined);

  // Event and user are returned as one value, so the elements are never worked out from an event
  // whose user is still missing; if either read fails, the whole load fails.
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
          // Runs before the reload, so kept feedback is dropped once the server has accepted it,
          // whatever becomes of the reload.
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
  // The promise can be dropped because the handlers above already turn a failed send into a log
  // entry and a notice.
  const run = (...args: Parameters<typeof submit>) => void submit(...args);

  // The dialog is gone before the request is sent, so on failure the result is put into state for
  // the next opening. An undefined result means nothing was sent, and feedback kept from an
  // earlier failure stays.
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
  // The time comes from the dialog's result, not from the moment of sending. Nothing is kept when
  // this fails.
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

const styles = StyleSheet.create({
  root: { flex: 1 },
});
