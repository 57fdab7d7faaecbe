import { type JsonObject, toLocalIso } from "@/typs/json";

/** Body element of the publish and close requests. */
export type EventStateChange = {
  eventIdent: string;
  timeOfChange?: Date;
};

export const EventStateChange = {
  toJson(c: EventStateChange): JsonObject {
    return {
      eventIdent: c.eventIdent,
      timeOfChange: c.timeOfChange ? toLocalIso(c.timeOfChange) : null,
    };
  },
};
