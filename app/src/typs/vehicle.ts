import { Drive } from "@/typs/drive";
import { EntityIdent } from "@/typs/entityIdent";
import { optDate, optInt, optText, requireInt, requireObject } from "@/typs/json";
import { Reservation } from "@/typs/reservation";

/** The member order is the list order of the vehicle list. */
export enum VehicleType {
  MOTORCYCLE,
  CAR,
  VAN,
  KTW,
  RTW,
  LKW,
  LKW_BIG,
  TRAILER_SMALL,
  TRAILER_MEDIUM,
  TRAILER_BIG,
  TRAILER_COLD,
  UNKNOWN,
}

const WIRE_NAMES: readonly (readonly [string, VehicleType])[] = [
  ["Motorcycle", VehicleType.MOTORCYCLE],
  ["Car", VehicleType.CAR],
  ["Van", VehicleType.VAN],
  ["Ambulance", VehicleType.KTW],
  ["AmbulanceBig", VehicleType.RTW],
  ["DeliveryTruck", VehicleType.LKW],
  ["DeliveryTruckBig", VehicleType.LKW_BIG],
  ["TrailerSmall", VehicleType.TRAILER_SMALL],
  ["TrailerMedium", VehicleType.TRAILER_MEDIUM],
  ["TrailerVeryBig", VehicleType.TRAILER_BIG],
  ["TrailerBigCold", VehicleType.TRAILER_COLD],
];

// There is no medium trailer picture; the medium trailer borrows the big one.
const ICONS: Record<VehicleType, string> = {
  [VehicleType.MOTORCYCLE]: "/motorcycle.png",
  [VehicleType.CAR]: "/car.png",
  [VehicleType.VAN]: "/van.png",
  [VehicleType.KTW]: "/ambulance.png",
  [VehicleType.RTW]: "/ambulance-big.png",
  [VehicleType.LKW]: "/delivery-truck.png",
  [VehicleType.LKW_BIG]: "/delivery-truck-big.png",
  [VehicleType.TRAILER_SMALL]: "/trailerSmall.png",
  [VehicleType.TRAILER_MEDIUM]: "/trailerBig.png",
  [VehicleType.TRAILER_BIG]: "/trailerVeryBig.png",
  [VehicleType.TRAILER_COLD]: "/trailerBigCold.png",
  [VehicleType.UNKNOWN]: "/car.png",
};

/** Exact, case-sensitive match of the wire name; anything else is UNKNOWN. */
export function getVehicleType(wireName: string): VehicleType {
  const hit = WIRE_NAMES.find(([name]) => name === wireName);
  return hit ? hit[1] : VehicleType.UNKNOWN;
}

/** The picture path below the image folder, starting with "/". */
export function getCarIcon(type: VehicleType): string {
  return ICONS[type];
}

export function isTrailer(type: VehicleType): boolean {
  return (
    type === VehicleType.TRAILER_SMALL ||
    type === VehicleType.TRAILER_MEDIUM ||
    type === VehicleType.TRAILER_BIG ||
    type === VehicleType.TRAILER_COLD
  );
}

/** Ambulances ask for the consumed material when a drive ends. */
export function asksForMaterial(type: VehicleType): boolean {
  return type === VehicleType.KTW || type === VehicleType.RTW;
}

export type Vehicle = {
  ident: EntityIdent;
  name: string;
  description: string;
  licensePlate: string;
  type: VehicleType;
  /** 1 while a drive is running. */
  state: number;
  radioName: string;
  currentKm: number;
  inspectionDate?: Date;
  customerId: number;
  nextReservation?: Reservation;
  lastDrive?: Drive;
};

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By type order, then by name code unit by code unit; sorts in place and returns the same list. */
export function sortVehicles(vehicles: Vehicle[]): Vehicle[] {
  return vehicles.sort((a, b) => (a.type === b.type ? compareText(a.name, b.name) : a.type - b.type));
}

export const Vehicle = {
  fromJson(json: unknown): Vehicle {
    const o = requireObject(json, "vehicle");
    const v: Vehicle = {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      name: optText(o, "name", ""),
      description: optText(o, "description", ""),
      licensePlate: optText(o, "licensePlate", ""),
      type: getVehicleType(optText(o, "type", "")),
      state: optInt(o, "state", 0),
      radioName: optText(o, "radioName", ""),
      currentKm: optInt(o, "currentKm", 0),
      customerId: requireInt(o, "customerId"),
    };
    const inspectionDate = optDate(o, "inspectionDate");
    if (inspectionDate) v.inspectionDate = inspectionDate;
    if (o.nextReservation != null)
      v.nextReservation = Reservation.fromJson(requireObject(o.nextReservation, "nextReservation"));
    if (o.lastDrive != null) v.lastDrive = Drive.fromJson(requireObject(o.lastDrive, "lastDrive"));
    return v;
  },
};
