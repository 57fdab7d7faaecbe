import type { ScreenContext } from "@/api/screenContext";
import { saveToPref } from "@/api/session";
import type { UserInfo } from "@/typs/userInfo";
import { Vehicle } from "@/typs/vehicle";

/** The server's authentication answer for Anna. */
export function authAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ident: { ident: "u-1" },
    firstName: "Anna",
    lastName: "Schmidt",
    userName: "anna",
    deleted: false,
    token: "token-one",
    rights: ["logBook", "events"],
    customerId: 7,
    customer: { id: 7, name: "Ortsverband Musterstadt" },
    notificationSettings: [],
    ...overrides,
  };
}

export function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    ident: { ident: "u-1" },
    firstName: "Anna",
    lastName: "Schmidt",
    userName: "anna",
    password: "geheim-123",
    serverUrl: "localhost:1",
    deleted: false,
    token: "token-one",
    rights: ["logBook", "events"],
    customerId: 7,
    customer: { id: 7, name: "Ortsverband Musterstadt" },
    ...overrides,
  };
}

/** Stores a session for the given server and returns it. */
export async function storeSession(serverUrl: string, overrides: Partial<UserInfo> = {}): Promise<UserInfo> {
  const u = user({ serverUrl, ...overrides });
  await saveToPref(u);
  return u;
}

/** A navigation handle that records what it was asked to do. */
export function recordingContext(): ScreenContext & { actions: unknown[] } {
  const actions: unknown[] = [];
  return { actions, dispatch: (a) => void actions.push(a) };
}

/** A published event as the server sends it: local times without zone, booking open long since. */
export function eventJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ident: { ident: "e-1" },
    name: "Sanitätsdienst Stadtfest",
    description: "Treffpunkt Wache",
    earliestBooking: "2024-05-01T08:00:00",
    startTime: "2027-05-27T12:00:00",
    endTime: "2027-05-27T18:30:00",
    state: 1,
    ...overrides,
  };
}

/** The contact of an event as the server sends it, with its address. */
export function contactJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ident: { ident: "k-1" }, name: "Festplatz", street: "Hauptstr. 1", zipCode: "70173", city: "Stuttgart", ...overrides };
}

/** A vehicle as the list reads it from the server. */
export function vehicle(json: Record<string, unknown> = {}): Vehicle {
  return Vehicle.fromJson({ ident: { ident: "v-1" }, name: "KTW 2", type: "Car", currentKm: 1000, customerId: 7, ...json });
}

/** The running drive of vehicle v-1, as the server embeds it. */
export const RUNNING_DRIVE = { ident: { ident: "d-9" }, vehicleIdent: { ident: "v-1" }, driverName: "Anna Schmidt", kmStart: 250 };
