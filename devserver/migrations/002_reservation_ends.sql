-- Overlaps are found from the reservations that end after a new one begins; with the begin in the index too,
-- SQLite tests both bounds without reading the rows.
CREATE INDEX reservations_vehicle_end ON reservations(vehicle_ident, date_to, date_from);
