// The seed names its festival after the season it falls in; tests read which one this run seeded.
import { seasonalFestival } from "../../devserver/src/seed.ts";
import type { ServerState } from "./harness.ts";

/** The seeded festival's invitation: its title and its heading, "Einladung zum Winterfest" and "Winterfest 2027". */
export async function seededFestival(app: { state(): Promise<ServerState> }): Promise<{ title: string; heading: string }> {
  const event = (await app.state()).events.find((e) => e.ident === "e-sommerfest");
  if (typeof event?.start_time !== "number") throw new Error("the seed holds no festival");
  const { name, year } = seasonalFestival(event.start_time);
  return { title: `Einladung zum ${name}`, heading: `${name} ${year}` };
}
