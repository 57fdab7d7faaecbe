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
   * the way. Without one, `submitBehavior` and `onSubmitEditing` say what the key does.
   */
  next?: RefObject<NativeTextInput | null>;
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
        submitBehavior={next ? "submit" : submitBehavior}
        onSubmitEditing={next ? () => next.current?.focus() : onSubmitEditing}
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

const styles = StyleSheet.create({
  under: { flexDirection: "row" },
  grow: { flex: 1 },
});
