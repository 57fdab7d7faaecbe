/*
 * Table tests for the driving book's pure rules, run without rendering or network. A typed reading
 * goes through `distance`, and its result, a number or undefined, feeds both the message and the
 * button choice, so each row of the first table checks that chain as a whole. The other tables
 * cover typed digits, the correction text, the start form and the screen a vehicle's state and
 * type lead to.
 */
import {
  digitsOnly,
  distance,
  getActionButtons,
  getValidateKmMessage,
  validateCorrection,
  validateStart,
} from "@/drivingBook/drive/driveRules";
import { driveScreenFor } from "@/drivingBook/driveFlow";
import { VehicleType } from "@/typs/vehicle";

// The rows sit on both sides of each limit: 1099 - 1000 = 99 is still a plain question, 100 is
// "etwas groß", and 300 is the first "extrem groß". Below zero, the confirm button disappears.
describe("the distance check for a vehicle at 1000 km", () => {
  const both = ["Bestätigen", "Bearbeiten"];
  it.each([
    ["990", "Sie können keine -10 km gefahren sein!", ["Bearbeiten"]],
    ["1000", "Sind Sie 0 km gefahren?", both],
    ["1099", "Sind Sie 99 km gefahren?", both],
    ["1100", "Die gefahrene Strecke von 100 km erscheint etwas groß.", both],
    ["1299", "Die gefahrene Strecke von 299 km erscheint etwas groß.", both],
    ["1300", "Die gefahrene Strecke von 300 km erscheint extrem groß.", both],
    // An empty reading is handed on as "0".
    ["0", "Sie können keine -1000 km gefahren sein!", ["Bearbeiten"]],
    ["10.5", "Bitte geben Sie den Kilometerstand ein.", ["Bearbeiten"]],
    ["-", "Bitte geben Sie den Kilometerstand ein.", ["Bearbeiten"]],
  ])("reading %j", (km, message, buttons) => {
    // "10.5" and "-" fail the whole-number test, so `d` is undefined here, not NaN or a rounded
    // value.
    const d = distance(km, 1000);
    expect(getValidateKmMessage(d)).toBe(message);
    expect(getActionButtons(d)).toEqual(buttons);
  });
});

describe("readings", () => {
  // Characters are dropped one by one, so "1.5" turns into 15 and not 1. The Arabic digit goes
  // too, because only 0 to 9 are kept.
  it.each([
    ["12 34", "1234"],
    ["1.5", "15"],
    ["-7", "7"],
    ["٣", ""],
    ["abc", ""],
  ])("%j is typed as %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Nothing is cleaned up here: "12 3" is refused as a whole, whereas the typing filter would make
  // it 123.
  it.each([
    ["", "Bitte geben Sie den Kilometerstand ein."],
    ["12 3", "Bitte geben Sie den Kilometerstand ein."],
    ["12,3", "Bitte geben Sie den Kilometerstand ein."],
    ["123456", undefined],
    ["0", undefined],
  ])("correction %j", (text, message) => {
    expect(validateCorrection(text)).toBe(message);
  });
});

describe("validateStart", () => {
  it.each([
    [{ driver: "", target: "", reason: "" }, ["driver", "target", "reason"]],
    [{ driver: "", target: "Wache", reason: "Dienst" }, ["driver"]],
    [{ driver: "Anna", target: "   ", reason: "Dienst" }, []],
  ])("%j refuses %j", (fields, refused) => {
    // The array comparison depends on order, so this also fixes the order of the errors: driver,
    // target, reason.
    expect(Object.keys(validateStart(fields))).toEqual(refused);
  });

  it("names the missing field", () => {
    expect(validateStart({ driver: "", target: "", reason: "" })).toEqual({
      driver: "Bitte geben Sie den Fahrer ein.",
      target: "Bitte geben Sie das Ziel ein.",
      reason: "Bitte geben Sie den Anlass ein.",
    });
  });
});

describe("driveScreenFor", () => {
  // Only state 1 counts as a running drive, so state 3 is handled like 0. An unknown type takes
  // the path of a vehicle with an odometer.
  it.each([
    [1, VehicleType.TRAILER_SMALL, "EndTrailerDrive"],
    [1, VehicleType.CAR, "EndDrive"],
    [0, VehicleType.TRAILER_COLD, "StartNewDrive"],
    [0, VehicleType.CAR, "CheckKmBeforeNewDrive"],
    [3, VehicleType.UNKNOWN, "CheckKmBeforeNewDrive"],
  ])("state %i, type %i opens %s", (state, type, screenName) => {
    expect(driveScreenFor({ state, type })).toBe(screenName);
  });
});
