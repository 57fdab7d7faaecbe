import { File } from "expo-file-system";

import type { AppendFilePart } from "./filePart";

export const appendFilePart: AppendFilePart = (form, name, path, fileName, type) => {
  if (!new File(path).exists) return Promise.reject(new Error(`The picture ${fileName} cannot be read`));
  // React Native's FormData streams a part given by URI from the file itself.
  form.append(name, { uri: path, name: fileName, type } as unknown as Blob);
  return Promise.resolve();
};
