/*
 * Checks how a reservation is read from JSON and written as a create body, with cases built on one
 * full record. The expected clock times hold only where June is two hours ahead of UTC, as in
 * Europe/Berlin, so the test zone matters.
 */
import { format } from "date-fns";

import { ReadError } from "@/typs/json";
import { Reservation } from "@/typs/reservation";
import { VehicleType } from "@/typs/vehicle";

/**
 * The start has a Z and the end has no zone, so one record covers both ways of reading a time.
 */
const base = {
  ident: { ident: "r-1" },
  dateFrom: "2024-06-05T12:30:00Z",
  dateTo: "2024-06-05T18:00:00",
  creator: { ident: { ident: "p-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" },
  vehicle: { ident: { ident: "v-1" }, name: "RTW 1", type: "AmbulanceBig", customerId: 7 },
  customerId: 7,
  name: "Sanitätsdienst",
  description: "Stadtfest",
  vehicleIdent: { ident: "v-1" },
};

describe("Reservation.fromJson", () => {
  it("reads a full record, a zoned start into local time", () => {
    const r = Reservation.fromJson(base);
    // 12:30 UTC becomes 14:30 in summer time, while the zoneless 18:00 below stays as written.
    expect(format(r.dateFrom, "dd.MM.yyyy HH:mm")).toBe("05.06.2024 14:30");
    expect(format(r.dateTo, "dd.MM.yyyy HH:mm")).toBe("05.06.2024 18:00");
    expect(r.creator?.lastName).toBe("Schmidt");
    // The wire text "AmbulanceBig" must map to RTW.
    expect(r.vehicle?.type).toBe(VehicleType.RTW);
    expect(r).toMatchObject({ name: "Sanitätsdienst", description: "Stadtfest", customerId: 7 });
    expect(r.vehicleIdent).toEqual({ ident: "v-1" });
  });

  it("reads null creator, vehicle and description as none", () => {
    const r = Reservation.fromJson({ ...base, creator: null, vehicle: null, description: null, customerId: null });
    expect(r.creator).toBeUndefined();
    expect(r.vehicle).toBeUndefined();
    expect(r.description).toBeUndefined();
    expect(r.customerId).toBeUndefined();
  });

  it.each([
    ["name null", { name: null }],
    ["ident missing", { ident: undefined }],
    ["dateFrom no date", { dateFrom: "morgen" }],
    ["dateTo missing", { dateTo: undefined }],
    ["vehicleIdent as text", { vehicleIdent: "v-1" }],
    ["creator as text", { creator: "Anna" }],
    ["customerId as text", { customerId: "7" }],
    ["embedded vehicle without customerId", { vehicle: { ident: { ident: "v-1" } } }],
  ])("refuses a record with %s", (_, change) => {
    // The patch replaces one valid field. Checking the class matters: a TypeError from reading a
    // property of undefined would also throw, but would not pass.
    expect(() => Reservation.fromJson({ ...base, ...change })).toThrow(ReadError);
  });
});

describe("Reservation.toRestEntity", () => {
  it("writes local times with milliseconds and the vehicle as bare text", () => {
    const r = Reservation.fromJson(base);
    // The text comparison also shows that ident, creator, customerId and the embedded vehicle are
    // not sent.
    expect(JSON.stringify(Reservation.toRestEntity(r))).toBe(
      '{"dateFrom":"2024-06-05T14:30:00.000","dateTo":"2024-06-05T18:00:00.000","name":"Sanitätsdienst",' +
        '"description":"Stadtfest","vehicleIdent":"v-1"}',
    );
  });

  it("writes a missing description as empty text", () => {
    const r = Reservation.fromJson({ ...base, description: null });
    expect(Reservation.toRestEntity(r).description).toBe("");
  });
});
