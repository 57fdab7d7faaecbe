import { FETCH_ERROR, RequestError } from "@/api/errors";
import { GetRequest, listOf, PostRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { Drive } from "@/typs/drive";
import type { RequestResult } from "@/typs/requestResult";
import { sortVehicles, Vehicle } from "@/typs/vehicle";

/** The organisation's vehicles in list order; any failure is just "Error while fetching data". */
export async function getData(context: ScreenContext): Promise<Vehicle[]> {
  try {
    const read = listOf(Vehicle.fromJson);
    return await new GetRequest("/vehicle/getformobile").execute(context, (json) => sortVehicles(read(json)));
  } catch (e) {
    throw new RequestError(FETCH_ERROR, { cause: e });
  }
}

/** Starts, corrects or ends a drive: always one drive in a JSON array. */
export function saveDrive(context: ScreenContext, drive: Drive): Promise<RequestResult> {
  return new PostRequest("/drive/createorupdate").execute(context, [drive], Drive.toRestEntity);
}
