/*
 * Asks for camera permission, opens the system camera and hands on the picture's path; a refusal
 * and a cancelled capture both give undefined, so callers cannot tell them apart.
 */
import * as ImagePicker from "expo-image-picker";

import type { Camera } from "./camera";

export const camera: Camera = {
  async takePicture() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ["images"],
      cameraType: ImagePicker.CameraType.back,
      allowsEditing: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return { path: asset.uri, fileName: asset.fileName ?? undefined };
  },
};
