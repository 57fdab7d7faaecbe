/*
 * Pins the exact link texts built for mail, phone and map, then drives the OpenUtils calls against
 * an in-memory launcher, and lastly checks which schemes may be opened. The launcher is one shared
 * object: it collects opened links and refuses the schemes a test puts into its unsupported set.
 * The expectations hold only if the import of "@/platform/linking" inside open_utils yields this
 * same object.
 */
import { Platform } from "react-native";

import { linkLauncher } from "@/platform/linking.memory";
import { isOpenableLink, mailLink, mapLink, OpenUtils, phoneLink } from "@/utils/open_utils";

beforeEach(() => linkLauncher.reset());

describe("link forms", () => {
  it.each([
    ["anna@example.org", "mailto:anna@example.org"],
    ["anna schmidt@example.org", "mailto:anna%20schmidt@example.org"],
    ["jörg@example.org", "mailto:j%C3%B6rg@example.org"],
    ["", "mailto:"],
  ])("mail %j gives %s", (address, link) => {
    expect(mailLink(address)).toBe(link);
  });

  it.each([
    ["+49 171 1234567", "tel:+49%20171%201234567"],
    [" 0171/123 ", "tel:%200171/123%20"],
    ["0171#12", "tel:0171%2312"],
  ])("phone %j gives %s", (number, link) => {
    expect(phoneLink(number)).toBe(link);
  });

  it.each([
    ["android", "Hauptstraße 5", "12345", "Musterstadt", "geo:?q=Hauptstra%C3%9Fe%205+12345+Musterstadt"],
    ["android", "", "", "", "geo:?q=++"],
    ["web", " Am Hof 1", "", "Bad Oeynhausen", "geo:?q=%20Am%20Hof%201++Bad%20Oeynhausen"],
    ["android", "Weg 3 #2", "100%", "A", "geo:?q=Weg%203%20%232+100%25+A"],
    ["ios", "Hauptstraße 5", "12345", "Musterstadt", "http://maps.apple.com/?address=Hauptstra%C3%9Fe%205,12345,Musterstadt"],
    ["ios", "", "", "", "http://maps.apple.com/?address=,,"],
  ])("map on %s for %j %j %j gives %s", (os, street, zip, city, link) => {
    expect(mapLink(street, zip, city, os)).toBe(link);
  });
});

// jest-expo runs the tests as iOS.
describe("OpenUtils", () => {
  // openMap passes no platform, so mapLink falls back to Platform.OS. The Apple Maps links
  // expected in the tests below depend on this value.
  it("runs as iOS", () => {
    expect(Platform.OS).toBe("ios");
  });

  it("hands each link to the platform", async () => {
    await OpenUtils.openMail("anna@example.org");
    await OpenUtils.openPhone("0171 1");
    await OpenUtils.openMap("Ring 1", "12345", "Stadt");
    expect(linkLauncher.opened).toEqual(["mailto:anna@example.org", "tel:0171%201", "http://maps.apple.com/?address=Ring%201,12345,Stadt"]);
  });

  // Each call is wrapped in a function so that nothing is launched before the test body has marked
  // the scheme as unsupported.
  it.each([
    ["mailto", () => OpenUtils.openMail("anna@example.org"), "Could not launch mailto:anna@example.org"],
    ["tel", () => OpenUtils.openPhone("0171 1"), "Could not launch tel:0171%201"],
    ["http", () => OpenUtils.openMap("", "", ""), "Could not launch http://maps.apple.com/?address=,,"],
  ])("fails when no application opens %s links", async (scheme, open, message) => {
    linkLauncher.unsupported.add(scheme);
    await expect(open()).rejects.toThrow(message);
    expect(linkLauncher.opened).toEqual([]);
  });
});

describe("isOpenableLink", () => {
  // Surrounding blanks are trimmed and the scheme is compared in lower case. A relative path and
  // the empty text have no scheme, so the URL constructor throws and the answer is false.
  it.each([
    ["https://example.org/a?b=1", true],
    ["http://example.org", true],
    ["mailto:info@example.org", true],
    ["tel:+491234", true],
    ["HTTPS://EXAMPLE.ORG", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["/relative/path", false],
    ["", false],
  ])("%s → %s", (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});
