/**
 * Adds a picture file, given by the path the camera returned, to a multipart
 * body. Phones hand the file to the HTTP client by URI; the browser reads the
 * blob first. Either way a file that cannot be read fails here, before
 * anything is sent.
 */
export type AppendFilePart = (form: FormData, name: string, path: string, fileName: string, type: string) => Promise<void>;

export { appendFilePart } from "./filePart.web";
