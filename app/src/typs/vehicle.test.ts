/*
 * Pins how vehicles, drives and damage reports pass between JSON and objects, and how vehicles are
 * typed and sorted. Reading cases hand plain objects to `fromJson` and expect defaults, values or
 * a ReadError. Writing cases compare the exact JSON text, so key order and explicit nulls count as
 * well.
 */
import { DamageReportRest } from "@/typs/damageReportRest";
import { Drive } from "@/typs/drive";
import { EntityIdent } from "@/typs/entityIdent";
import { ReadError } from "@/typs/json";
import { getCarIcon, getVehicleType, isTrailer, sortVehicles, Vehicle, VehicleType } from "@/typs/vehicle";

/**
 * Holds just the two keys a vehicle can't do without; cases spread it and add or override what
 * they test.
 */
const minimal = { ident: { ident: "v-1" }, customerId: 7 };

describe("VehicleType", () => {
  // Each row gives wire name, type, picture and trailer flag. The last three rows show the
  // fallback: "trailersmall" differs from a known name only in case, yet becomes UNKNOWN with the
  // car picture and does not count as a trailer.
  it.each([
    ["Motorcycle", VehicleType.MOTORCYCLE, "/motorcycle.png", false],
    ["Car", VehicleType.CAR, "/car.png", false],
    ["Van", VehicleType.VAN, "/van.png", false],
    ["Ambulance", VehicleType.KTW, "/ambulance.png", false],
    ["AmbulanceBig", VehicleType.RTW, "/ambulance-big.png", false],
    ["DeliveryTruck", VehicleType.LKW, "/delivery-truck.png", false],
    ["DeliveryTruckBig", VehicleType.LKW_BIG, "/delivery-truck-big.png", false],
    ["TrailerSmall", VehicleType.TRAILER_SMALL, "/trailerSmall.png", true],
    ["TrailerMedium", VehicleType.TRAILER_MEDIUM, "/trailerBig.png", true],
    ["TrailerVeryBig", VehicleType.TRAILER_BIG, "/trailerVeryBig.png", true],
    ["TrailerBigCold", VehicleType.TRAILER_COLD, "/trailerBigCold.png", true],
    ["trailersmall", VehicleType.UNKNOWN, "/car.png", false],
    ["", VehicleType.UNKNOWN, "/car.png", false],
    ["Bus", VehicleType.UNKNOWN, "/car.png", false],
  ])("%j reads as type %i with %s", (wire, type, icon, trailer) => {
    expect(getVehicleType(wire)).toBe(type);
    expect(getCarIcon(type)).toBe(icon);
    expect(isTrailer(type)).toBe(trailer);
  });
});

describe("Vehicle.fromJson", () => {
  it("reads absent keys as their defaults", () => {
    const v = Vehicle.fromJson(minimal);
    // `toEqual` treats an undefined property like a missing one, so this also proves that no date,
    // reservation or drive was made up.
    expect(v).toEqual({
      ident: { ident: "v-1" },
      name: "",
      description: "",
      licensePlate: "",
      type: VehicleType.UNKNOWN,
      state: 0,
      radioName: "",
      currentKm: 0,
      customerId: 7,
    });
  });

  it("reads a full vehicle with its running drive and next reservation", () => {
    const v = Vehicle.fromJson({
      ...minimal,
      name: "RTW 1",
      type: "AmbulanceBig",
      state: 1,
      radioName: "Rotkreuz 1/83-1",
      currentKm: 123456,
      inspectionDate: "2025-03-01",
      lastDrive: { ident: { ident: "d-1" }, vehicleIdent: { ident: "v-1" }, driverName: "Anna", kmStart: 250 },
      nextReservation: {
        ident: { ident: "r-1" },
        dateFrom: "2024-06-05T10:00:00",
        dateTo: "2024-06-05T12:00:00",
        name: "Dienst",
        vehicleIdent: { ident: "v-1" },
      },
    });
    expect(v).toMatchObject({ name: "RTW 1", type: VehicleType.RTW, state: 1, currentKm: 123456 });
    expect(v.inspectionDate?.getFullYear()).toBe(2025);
    expect(v.lastDrive).toMatchObject({ ident: { ident: "d-1" }, driverName: "Anna", kmStart: 250 });
    expect(v.nextReservation?.name).toBe("Dienst");
  });

  it("reads a malformed inspectionDate as no date", () => {
    // A date that can't be read is tolerated, unlike a number or text of the wrong type, which the
    // next table expects to fail.
    expect(Vehicle.fromJson({ ...minimal, inspectionDate: "im März" }).inspectionDate).toBeUndefined();
  });

  // An absent optional key gets its default, but one that is present with the wrong type is an
  // error. The last row shows that a fault in a nested drive refuses the whole vehicle.
  it.each([
    ["no ident", { customerId: 7 }],
    ["no customerId", { ident: { ident: "v-1" } }],
    ["state as text", { ...minimal, state: "1" }],
    ["currentKm as text", { ...minimal, currentKm: "1000" }],
    ["name as number", { ...minimal, name: 5 }],
    ["nextReservation as text", { ...minimal, nextReservation: "morgen" }],
    ["lastDrive without driverName", { ...minimal, lastDrive: { ident: { ident: "d" }, vehicleIdent: { ident: "v" } } }],
  ])("refuses a vehicle with %s", (_, json) => {
    expect(() => Vehicle.fromJson(json)).toThrow(ReadError);
  });
});

describe("sortVehicles", () => {
  // Here `type` is the wire name, not the enum value; name and type joined give each vehicle its
  // own ident.
  const v = (name: string, type: string) => Vehicle.fromJson({ ...minimal, ident: { ident: name + type }, name, type });

  it("orders by type, then by name, in place", () => {
    const list = [v("B", "Van"), v("Z", "Car"), v("A", "Car"), v("A", "TrailerSmall")];
    const sorted = sortVehicles(list);
    // `toBe` compares identity: the caller's own array is reordered, not a copy.
    expect(sorted).toBe(list);
    // The types print as enum numbers: "A 1", "Z 1", "B 2", "A 7". Moving an enum member would
    // change the order of the list.
    expect(sorted.map((x) => `${x.name} ${x.type}`)).toEqual([
      `A ${VehicleType.CAR}`,
      `Z ${VehicleType.CAR}`,
      `B ${VehicleType.VAN}`,
      `A ${VehicleType.TRAILER_SMALL}`,
    ]);
  });

  it("compares names code unit by code unit and puts unknown types last", () => {
    // "Z" is 90, "a" is 97 and "Ä" is 196, so Zeta comes before alpha; a locale-aware comparison
    // would order them differently. The vehicle named "A" has an unknown type (11) and stays last,
    // although its name is the smallest.
    const sorted = sortVehicles([v("alpha", "Car"), v("Zeta", "Car"), v("A", "trailersmall"), v("Ä", "Car")]);
    expect(sorted.map((x) => x.name)).toEqual(["Zeta", "alpha", "Ä", "A"]);
  });
});

describe("Drive", () => {
  it("writes a new drive with all ten keys and a null ident", () => {
    // Only the vehicle is given. The other keys must be written as null, since `JSON.stringify`
    // would drop undefined ones, and the ident object shrinks to its bare string.
    const text = JSON.stringify(Drive.toRestEntity({ vehicleIdent: EntityIdent.of("v-1") }));
    expect(text).toBe(
      '{"ident":null,"vehicleIdent":"v-1","driverName":null,"target":null,"reason":null,"kmStart":null,' +
        '"kmEnd":null,"startTime":null,"endTime":null,"materialConsumptionReport":null}',
    );
  });

  it("ignores a material report and read times when writing", () => {
    const d = Drive.fromJson({
      ident: { ident: "d-1" },
      vehicleIdent: { ident: "v-1" },
      driverName: "Anna",
      startTime: "2024-06-05T10:00:00",
      materialConsumptionReport: { materialMessage: "alt" },
    });
    // The start time was read, so the null expected below comes from the writing and not from a
    // failed read.
    expect(d.startTime?.getHours()).toBe(10);
    expect(JSON.stringify(Drive.toRestEntity(d))).toBe(
      '{"ident":"d-1","vehicleIdent":"v-1","driverName":"Anna","target":null,"reason":null,"kmStart":null,' +
        '"kmEnd":null,"startTime":null,"endTime":null,"materialConsumptionReport":null}',
    );
  });

  // Unlike the optional texts of a vehicle, `driverName` must be present and not null.
  it.each([
    ["no ident", { vehicleIdent: { ident: "v" }, driverName: "A" }],
    ["no vehicleIdent", { ident: { ident: "d" }, driverName: "A" }],
    ["driverName null", { ident: { ident: "d" }, vehicleIdent: { ident: "v" }, driverName: null }],
    ["kmStart as text", { ident: { ident: "d" }, vehicleIdent: { ident: "v" }, driverName: "A", kmStart: "1" }],
  ])("refuses a drive with %s", (_, json) => {
    expect(() => Drive.fromJson(json)).toThrow(ReadError);
  });
});

describe("DamageReportRest", () => {
  it.each([
    ["without photo", [], '"uploadFiles":[]'],
    [
      "with a photo",
      [{ clientIdent: "0f8fad5b-d9cb-469f-a165-70867728950e", name: "IMG_1.jpg", path: "file:///x/IMG_1.jpg" }],
      '"uploadFiles":[{"clientIdent":"0f8fad5b-d9cb-469f-a165-70867728950e","name":"IMG_1.jpg"}]',
    ],
  ])("writes a report %s", (_, uploadFiles, files) => {
    const text = JSON.stringify(
      DamageReportRest.toRestEntity({ vehicleIdent: "v-1", description: "Delle", title: "", uploadFiles }),
    );
    // The empty title is written as "", not left out, and the photo's `path` must not appear.
    expect(text).toBe(`{"vehicleIdent":"v-1","description":"Delle","title":"",${files}}`);
  });
});
