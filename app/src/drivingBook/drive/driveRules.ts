import type { Drive } from "@/typs/drive";
import type { Vehicle } from "@/typs/vehicle";

export const KM_MESSAGE = "Bitte geben Sie den Kilometerstand ein.";

/** Odometer fields take digits only; anything else is dropped as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** A reading as a whole decimal number, or none. */
export function readKm(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export type StartFields = { driver: string; target: string; reason: string };
export type StartErrors = Partial<Record<keyof StartFields, string>>;

const START_MESSAGES: Record<keyof StartFields, string> = {
  driver: "Bitte geben Sie den Fahrer ein.",
  target: "Bitte geben Sie das Ziel ein.",
  reason: "Bitte geben Sie den Anlass ein.",
};

/** Only the empty text is refused; blanks pass as typed. All fields are checked at once. */
export function validateStart(fields: StartFields): StartErrors {
  const errors: StartErrors = {};
  for (const key of Object.keys(START_MESSAGES) as (keyof StartFields)[])
    if (fields[key] === "") errors[key] = START_MESSAGES[key];
  return errors;
}

/** The correction: empty, a blank, or anything else that is no whole number is refused. */
export function validateCorrection(text: string): string | undefined {
  return readKm(text) === undefined ? KM_MESSAGE : undefined;
}

export function startDrive(vehicle: Vehicle, fields: StartFields): Drive {
  return {
    vehicleIdent: vehicle.ident,
    driverName: fields.driver,
    target: fields.target,
    reason: fields.reason,
    kmStart: vehicle.currentKm,
  };
}

/** A drive of nobody from the rejected reading to the right one. */
export function correctionDrive(vehicle: Vehicle, newKm: number): Drive {
  return {
    vehicleIdent: vehicle.ident,
    driverName: "UNKNOWN",
    target: "UNKNOWN",
    reason: "UNKNOWN",
    kmStart: vehicle.currentKm,
    kmEnd: newKm,
  };
}

/** The end of the running drive; none when the vehicle carries no running drive. */
export function endDrive(vehicle: Vehicle, kmEnd: number, material: string): Drive | undefined {
  const running = vehicle.lastDrive;
  if (!running?.ident) return undefined;
  return {
    ident: running.ident,
    vehicleIdent: vehicle.ident,
    driverName: running.driverName,
    kmEnd,
    materialConsumptionReport: { materialMessage: material },
  };
}

/** A trailer has no odometer: it ends where it started. */
export function trailerEndDrive(vehicle: Vehicle): Drive | undefined {
  const running = vehicle.lastDrive;
  if (!running?.ident) return undefined;
  return {
    ident: running.ident,
    vehicleIdent: vehicle.ident,
    driverName: running.driverName,
    kmEnd: running.kmStart ?? 0,
  };
}

/** d: the typed reading minus the reading the list loaded; none for a reading that is no whole number. */
export function distance(kmText: string, currentKm: number): number | undefined {
  const km = readKm(kmText);
  return km === undefined ? undefined : km - currentKm;
}

export function getValidateKmMessage(d: number | undefined): string {
  if (d === undefined) return KM_MESSAGE;
  if (d < 0) return `Sie können keine ${d} km gefahren sein!`;
  if (d < 100) return `Sind Sie ${d} km gefahren?`;
  if (d < 300) return `Die gefahrene Strecke von ${d} km erscheint etwas groß.`;
  return `Die gefahrene Strecke von ${d} km erscheint extrem groß.`;
}

export type EndButton = "Bestätigen" | "Bearbeiten";

/** Only a plausible (non-negative) distance can be confirmed. */
export function getActionButtons(d: number | undefined): EndButton[] {
  return d !== undefined && d >= 0 ? ["Bestätigen", "Bearbeiten"] : ["Bearbeiten"];
}
