import type { JsonObject } from "@/typs/json";

/** What was used up or is missing after an ambulance drive. */
export type MaterialConsumptionReport = { materialMessage: string };

export const MaterialConsumptionReport = {
  toRestEntity(m: MaterialConsumptionReport): JsonObject {
    return { materialMessage: m.materialMessage };
  },
};
