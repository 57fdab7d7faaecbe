/*
 * Checks on five samples, valid and malformed, that the hand-written UTF-8 decoder gives the same
 * text as decodeUtf8, and that decodeBody picks the right charset. The comparison tells something
 * only where the engine has a TextDecoder; elsewhere both sides run the same code.
 */
import { decodeBody, decodeUtf8, decodeUtf8Slowly } from "@/api/charset";

describe("UTF-8 decoding", () => {
  it.each([
    ["ASCII", Buffer.from("Fahrtenbuch", "utf8")],
    ["umlauts and ß", Buffer.from("Übung für Größe", "utf8")],
    ["a character outside the BMP", Buffer.from("Notruf 🚑", "utf8")],
    ["a stray continuation byte", Buffer.from([0x41, 0x80, 0x42])],
    ["a cut-off sequence at the end", Buffer.from([0x41, 0xc3])],
  ])("gives the same text with and without the engine's decoder: %s", (_label, bytes) => {
    const u8 = new Uint8Array(bytes);
    expect(decodeUtf8Slowly(u8)).toBe(decodeUtf8(u8));
  });

  it("decodes by the named charset, else by the media type", () => {
    // "ü" is one byte in Latin-1 and two in UTF-8, so a wrong choice changes the text.
    const latin1 = new Uint8Array(Buffer.from("Müller", "latin1"));
    const utf8 = new Uint8Array(Buffer.from("Müller", "utf8"));
    expect(decodeBody(latin1, "text/plain; charset=\"ISO-8859-1\"")).toBe("Müller");
    expect(decodeBody(utf8, "application/vnd.api+json")).toBe("Müller");
    expect(decodeBody(latin1, "text/html")).toBe("Müller");
  });
});
