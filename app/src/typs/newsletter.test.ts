/*
 * Covers reading a newsletter from JSON and writing its list search. Reading cases mostly spread
 * their changes over one minimal record that holds just the required ident and date, so a case
 * shows what differs. Defaults, state positions and the key named in an error are checked.
 */
import { NEWSLETTER_LIST_OPTIONS } from "@/newsletters/newsletterRequests";
import { Newsletter } from "@/typs/newsletter";
import { NewsletterSearchOptions } from "@/typs/newsletterSearchOptions";

const base = { ident: { ident: "n1" }, date: "2026-03-02T09:30:00" };
const anna = { ident: { ident: "u-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" };

describe("Newsletter.fromJson", () => {
  it.each([
    [
      "a full record",
      { ...base, title: "Dienstplan", compressedBody: "<p>x</p>", creator: anna, state: 3 },
      { title: "Dienstplan", compressedBody: "<p>x</p>", creator: { ...anna }, state: "Released" },
    ],
    ["no title, body, creator or state", base, { title: "", compressedBody: "", creator: undefined, state: "Unknown" }],
    [
      "nulls",
      { ...base, title: null, compressedBody: null, creator: null, state: null },
      { title: "", compressedBody: "", creator: undefined, state: "Unknown" },
    ],
    ["state 5", { ...base, state: 5 }, { state: "Withdrawn" }],
  ])("reads %s", (_name, json, expected) => {
    const n = Newsletter.fromJson(json);
    expect(n).toMatchObject({ ident: { ident: "n1" }, ...expected });
    // Months count from 0, so 2 is March; the text has no zone and must come out as 09:30 local
    // time.
    expect(n.date).toEqual(new Date(2026, 2, 2, 9, 30));
  });

  it.each([
    ["state 6", { ...base, state: 6 }, '"state"'],
    ["state -1", { ...base, state: -1 }, '"state"'],
    ["state as text", { ...base, state: "Released" }, '"state"'],
    ["no date", { ident: { ident: "n1" } }, '"date"'],
    ["no ident", { date: base.date }, '"ident"'],
    ["a title that is a number", { ...base, title: 4 }, '"title"'],
    ["a creator without names", { ...base, creator: { ident: { ident: "u" } } }, '"firstName"'],
  ])("refuses %s", (_name, json, key) => {
    // The key is matched with its quotes inside the message, so the error must name the field and
    // not merely mention the word.
    expect(() => Newsletter.fromJson(json)).toThrow(key);
  });
});

describe("NewsletterSearchOptions", () => {
  it("writes the list's search in its key order", () => {
    // Comparing the text, not the object, pins the key order as well.
    expect(JSON.stringify(NewsletterSearchOptions.toJson(NEWSLETTER_LIST_OPTIONS))).toBe(
      '{"sortColumn":"CreateDate","skip":0,"take":5000,"isDescending":true}',
    );
  });
});
