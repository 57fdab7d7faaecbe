import type { Vehicle } from "@/typs/vehicle";

/** A vehicle's screens carry the record itself; the address names it by its identifier. */
export function vehicleAddress(path: string) {
  return {
    path: `fahrtenbuch/:vehicle${path}`,
    stringify: { vehicle: (v: Vehicle | undefined) => v?.ident.ident ?? "" },
  };
}
