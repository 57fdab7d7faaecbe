import { pathSegment } from "@/api/http";
import { DeleteRequest, GetRequest, listOf, PostRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { getUserData } from "@/api/session";
import { type DateRange, dayKey, type ReservationsByDay, unbox } from "@/drivingBook/reservation/reservationDates";
import { overlapsOnlyItself, type Span } from "@/drivingBook/reservation/reservationForm";
import { EntityIdent } from "@/typs/entityIdent";
import type { RequestResult } from "@/typs/requestResult";
import { Reservation } from "@/typs/reservation";
import type { Vehicle } from "@/typs/vehicle";

/** The reservations of the vehicle in the range, grouped by day. */
export async function getVehicleReservations(
  context: ScreenContext,
  vehicle: Vehicle,
  range: DateRange,
): Promise<ReservationsByDay> {
  const path =
    "/reservation/getForMobile/" +
    [vehicle.ident.ident, dayKey(range.first), dayKey(range.last)].map(pathSegment).join("/");
  return unbox(await new GetRequest(path).execute(context, listOf(Reservation.fromJson)));
}

/** The logged-in user's reservations, across all vehicles. */
export async function getMyReservations(context: ScreenContext): Promise<Reservation[]> {
  const user = await getUserData();
  return new GetRequest("/reservation/findByUserIdent/" + pathSegment(user.ident.ident)).execute(
    context,
    listOf(Reservation.fromJson),
  );
}

/**
 * Sends the reservation; the answer tells whether the form closes. An answer
 * whose only finding is that the reservation overlaps itself, stored by an
 * earlier attempt, counts as saved (see overlapsOnlyItself).
 */
export async function onConfirm(
  context: ScreenContext,
  vehicle: Vehicle,
  span: Span,
  name: string,
  description: string,
): Promise<RequestResult> {
  const reservation: Reservation = {
    ident: EntityIdent.of(""),
    dateFrom: span.beginning,
    dateTo: span.ending,
    name,
    description,
    vehicleIdent: vehicle.ident,
  };
  const result = await new PostRequest("/reservation/createorupdate").execute(context, [reservation], Reservation.toRestEntity);
  const failures = result.validationFailures ?? [];
  if (failures.length === 0) return result;
  const user = await getUserData();
  const sent = { vehicleIdent: vehicle.ident.ident, span, name, description };
  return overlapsOnlyItself(failures, sent, user.ident.ident) ? { ...result, validationFailures: undefined } : result;
}

export function onDelete(context: ScreenContext, ident: string): Promise<RequestResult> {
  return new DeleteRequest("/reservation/deleteByIdent/" + pathSegment(ident)).execute(context);
}
