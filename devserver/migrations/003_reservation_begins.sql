-- Reservations are read in the order of their begins, per vehicle and per creator; with the identifier in the index
-- too, SQLite reads them in answer order and stops at a LIMIT without sorting. The length index gives a vehicle's
-- longest reservation at once: whatever overlaps a moment then begins at most that long before it, which bounds
-- every scan of the begin index from below.
DROP INDEX reservations_vehicle;
DROP INDEX reservations_creator;
CREATE INDEX reservations_vehicle_begin ON reservations(vehicle_ident, date_from, ident);
CREATE INDEX reservations_creator_begin ON reservations(creator_ident, date_from, ident);
CREATE INDEX reservations_vehicle_length ON reservations(vehicle_ident, date_to - date_from);
