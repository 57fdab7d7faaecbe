/*
 * Reads a picture into memory through fetch and appends it as a Blob, rejecting beforehand if it
 * is unreadable.
 */
import type { AppendFilePart } from "./filePart";

export const appendFilePart: AppendFilePart = async (form, name, path, fileName, type) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture ${fileName} cannot be read`);
  const bytes = await response.arrayBuffer();
  form.append(name, new Blob([bytes], { type }), fileName);
};
