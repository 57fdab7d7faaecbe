/*
 * Shows the damage form for one vehicle, takes an optional photo with the camera and sends it all
 * in a single upload. A press on the bar button or the send key of the description goes through
 * useSubmit, which checks the description first and calls send only when it is filled in. A failed
 * upload leaves title, description and photo in place for another try, while a successful one
 * replaces this screen with the home screen. The photo state also chooses between camera button
 * and preview, and the share sent is drawn over that preview.
 */
import { randomUUID } from "expo-crypto";
import { useRef, useState } from "react";
import {
  Image,
  StyleSheet,
  type TextInput as NativeInput,
  View,
} from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { FIELD_LIMITS } from "@/components/fieldLimits";
import { FormField } from "@/components/FormField";
import { IconAction } from "@/components/IconAction";
import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import { buildReport, lastPathComponent, uploadReport } from "@/drivingBook/damageReport/damageReportRequests";
import { UploadProgress } from "@/drivingBook/damageReport/UploadProgress";
import { BarButton, FormScreen, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { camera } from "@/platform/camera";
import { log } from "@/platform/log";
import { GREEN, type Palette, useStyles } from "@/theme";
import type { UploadFile } from "@/typs/uploadFile";

const DESCRIPTION_MESSAGE = "Bitte beschreiben Sie den Schaden.";

/** Title, description and at most one photo, sent as one multipart upload. */
export function DamageReport({ navigation, route }: ScreenProps<"DamageReport">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  // Undefined stands for no photo: buildReport then gives an empty uploadFiles list, and no
  // progress callback is passed on.
  const [photo, setPhoto] = useState<UploadFile | undefined>(undefined);
  // Set or cleared on a confirm, not while typing, so the message stays under the field until the
  // next press.
  const [descriptionError, setDescriptionError] = useState(false);
  const [message, setMessage] = useState("");
  // The share of the photo sent while an upload with a photo runs; none otherwise.
  const [sent, setSent] = useState<number | undefined>(undefined);
  const descriptionRef = useRef<NativeInput>(null);

  // Puts the picture taken in place of the camera button. A thrown camera error and an empty
  // result both end in a log entry, so the photo state changes only once there is a picture.
  const getImage = async () => {
    let picture;
    try {
      picture = await camera.takePicture();
    } catch (e) {
      log(e);
      return;
    }
    if (!picture) {
      log("No image selected.");
      return;
    }
    // Without a file name from the camera the end of the path serves: "/img/a.jpg?x=1" gives
    // "a.jpg".
    setPhoto({
      clientIdent: randomUUID(),
      name: picture.fileName ?? lastPathComponent(picture.path),
      path: picture.path,
    });
  };

  // A new home screen on top; the vehicle list and actions stay below it.
  const onSuccess = () => navigation.replace("actionselection");

  const send = async (): Promise<void> => {
    setMessage("");
    // Draws the bar at 0 % before the first progress report; without a photo the share stays
    // undefined and there is no bar.
    if (photo) setSent(0);
    try {
      // The photo keeps its clientIdent from capture on, so a retry after a lost answer names the same photo
      // and the server takes it as the report it has stored already.
      // Whole percents only: the screen draws at most a hundred steps, however often the platform reports.
      const onProgress = (share: number) => setSent(Math.floor(share * 100) / 100);
      // A reported share of 0.537 is stored as 0.53, and setting an equal number again gives React
      // nothing new to draw.
      await uploadReport(navigation, buildReport(vehicle, title, description, photo), photo ? onProgress : undefined);
    } catch {
      // The error ends here and the promise still resolves, so the early return is what keeps
      // onSuccess from leaving the form.
      setMessage(SAVE_FAILED_TEXT);
      return;
    } finally {
      // Runs after the return in the catch as well, so no bar is left on the photo after a failed
      // try.
      setSent(undefined);
    }
    onSuccess();
  };

  // Returning the promise of send lets useSubmit follow the upload to its end; a refused press
  // returns nothing.
  const { busy: sending, submit: onConfirm } = useSubmit(() => {
    const refused = description === "";
    setDescriptionError(refused);
    if (refused) return;
    return send();
  });

  // The delete action is disabled while sending, so the photo and the progress bar over it cannot
  // be taken away during the upload.
  return (
    <FormScreen
      testID="damageReport.screen"
      style={styles.area}
      bodyStyle={styles.body}
      bar={<BarButton label="Melden" color={GREEN} busy={sending} onPress={() => void onConfirm()} testID="damageReport.submit" />}
    >
          <MessageLine text={message} testID="damageReport.message" />
          <FormField
            label="Titel eingeben"
            placeholder="Titel"
            value={title}
            onChangeText={setTitle}
            returnKeyType="send"
            next={descriptionRef}
            maxLength={FIELD_LIMITS.name}
            testID="damageReport.title"
          />
          <FormField
            ref={descriptionRef}
            label="Beschreibung eingeben"
            placeholder="Beschreibung"
            value={description}
            onChangeText={setDescription}
            long
            returnKeyType="send"
            onSend={() => void onConfirm()}
            message={descriptionError ? DESCRIPTION_MESSAGE : undefined}
            messageTestID="damageReport.description.error"
            style={styles.description}
            testID="damageReport.description"
          />
          <View style={styles.photoArea}>
            {photo ? (
              <View style={styles.fill} testID="damageReport.preview">
                <Image source={{ uri: photo.path }} style={styles.fill} resizeMode="cover" />
                <IconAction
                  icon="delete"
                  mode="contained"
                  place={styles.dustbin}
                  accessibilityLabel="Foto entfernen"
                  onPress={() => setPhoto(undefined)}
                  disabled={sending}
                  testID="damageReport.removePhoto"
                />
                {sent !== undefined && <UploadProgress share={sent} testID="damageReport.progress" />}
              </View>
            ) : (
              <TouchableRipple
                onPress={() => void getImage()}
                style={[styles.fill, styles.cameraButton]}
                accessibilityRole="button"
                testID="damageReport.takePhoto"
              >
                <View style={styles.cameraLabel}>
                  <Icon source="camera" size={50} />
                  <Text>Foto Aufnehmen</Text>
                </View>
              </TouchableRipple>
            )}
          </View>
    </FormScreen>
  );
}

/**
 * The photo area has a fixed size because fill takes its 100 % from the parent; camera button and
 * preview therefore cover the same square.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    area: { maxHeight: 620, backgroundColor: palette.surface },
    body: { gap: 8, flexGrow: 0 },
    description: { maxHeight: 240 },
    photoArea: { width: 300, height: 300, alignSelf: "center", marginTop: 8 },
    fill: { width: "100%", height: "100%" },
    dustbin: { position: "absolute", top: 0, right: 0 },
    cameraButton: { borderWidth: 1, borderColor: palette.grey, borderRadius: 8, justifyContent: "center" },
    cameraLabel: { alignItems: "center", gap: 8 },
  });
