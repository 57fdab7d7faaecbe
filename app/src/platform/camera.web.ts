import type { Camera } from "./camera";

/**
 * Browsers have no camera picker of their own: a file input asking for an
 * image opens the camera on phones and a file dialog elsewhere. The picture
 * is handed on as a blob URL.
 */
export const camera: Camera = {
  takePicture() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.setAttribute("capture", "environment");
      input.style.display = "none";
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? { path: URL.createObjectURL(file), fileName: file.name } : undefined);
      };
      input.addEventListener("change", () => done(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
