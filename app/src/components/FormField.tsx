import type { Ref, RefObject } from "react";
import { StyleSheet, type TextInput as NativeTextInput, View } from "react-native";
import { HelperText, TextInput, type TextInputProps } from "react-native-paper";

import { FIELD_LIMITS } from "@/components/fieldLimits";

/** Free text over several lines: a description, a reason, a material report. */
const LONG_TEXT = { multiline: true, numberOfLines: 10, maxLength: FIELD_LIMITS.text } as const;

export type FormFieldProps = Omit<TextInputProps, "ref" | "error"> & {
  testID: string;
  ref?: Ref<NativeTextInput>;
  /**
   * The field that the keyboard's send key moves to; the keyboard stays up on
   * the way. Without one, `onSend` (or else `submitBehavior` and `onSubmitEditing`) says what the key does.
   */
  next?: RefObject<NativeTextInput | null>;
  /**
   * What the send key does on the last field shown: it submits the form. The
   * keyboard closes; a long field then takes no line break from the key
   * (Shift+Enter still breaks the line on the web).
   */
  onSend?: () => void;
  /** What is wrong with the text; while there is something, the field shows as failed. */
  message?: string;
  /** The testID of the message line below the field; a field without one has no such line. */
  messageTestID?: string;
  /** "kept": the message line keeps its space while there is nothing to say; "collapsed": it takes none then. */
  messageSpace?: "kept" | "collapsed";
  /** Shows the count of typed characters against `maxLength` beside the message line. */
  counter?: boolean;
  /** Free text over several lines, ten lines high, up to the server's limit for texts. */
  long?: boolean;
};

/** A form's text input with its message line; the send key leads to the next field. */
export function FormField({
  next,
  onSend,
  message,
  messageTestID,
  messageSpace = "kept",
  counter = false,
  long = false,
  submitBehavior,
  onSubmitEditing,
  ...input
}: FormFieldProps) {
  const failed = message !== undefined;
  const line =
    messageTestID === undefined || (messageSpace === "collapsed" && !failed) ? null : (
      <HelperText type="error" visible={failed} testID={messageTestID} style={counter ? styles.grow : undefined}>
        {message ?? ""}
      </HelperText>
    );
  return (
    <>
      <TextInput
        {...(long ? LONG_TEXT : undefined)}
        {...input}
        error={failed}
        {...sendKey(next, onSend, submitBehavior, onSubmitEditing)}
      />
      {counter ? (
        <View style={styles.under}>
          {line}
          <HelperText type="info">{`${input.value?.length ?? 0}/${input.maxLength ?? 0}`}</HelperText>
        </View>
      ) : (
        line
      )}
    </>
  );
}

function sendKey(
  next: FormFieldProps["next"],
  onSend: FormFieldProps["onSend"],
  submitBehavior: FormFieldProps["submitBehavior"],
  onSubmitEditing: FormFieldProps["onSubmitEditing"],
): Pick<TextInputProps, "submitBehavior" | "onSubmitEditing" | "blurOnSubmit"> {
  if (next) return { submitBehavior: "submit", onSubmitEditing: () => next.current?.focus() };
  if (onSend) {
    // The web's text input knows only the older blurOnSubmit; without it a long field never submits there.
    return { submitBehavior: "blurAndSubmit", blurOnSubmit: true, onSubmitEditing: () => onSend() };
  }
  return { submitBehavior, onSubmitEditing };
}

const styles = StyleSheet.create({
  under: { flexDirection: "row" },
  grow: { flex: 1 },
});
