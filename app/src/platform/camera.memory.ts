import type { Camera, CameraPicture } from "./camera";

/** Jest's camera: tests queue what the next captures answer; nothing queued means cancelled. */
export const cameraFake = {
  pictures: [] as (CameraPicture | undefined)[],
  reset() {
    this.pictures.length = 0;
  },
};

export const camera: Camera = {
  takePicture: () => Promise.resolve(cameraFake.pictures.shift()),
};
