/** A picture the camera delivered: where it lies, and the file name the device gave it where known. */
export type CameraPicture = { path: string; fileName?: string };

export interface Camera {
  /** One picture from the camera, rear camera preferred, at full size; none when the user cancels. */
  takePicture(): Promise<CameraPicture | undefined>;
}

export { camera } from "./camera.web";
