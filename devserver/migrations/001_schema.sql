-- Times are stored as epoch milliseconds; the API speaks local date-times.

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT,
  description TEXT,
  country TEXT,
  city TEXT,
  post_code TEXT,
  street TEXT,
  additional_address TEXT,
  mail_address TEXT,
  telephone_number TEXT,
  firstname TEXT,
  lastname TEXT
);

CREATE TABLE users (
  ident TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  user_name TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mail TEXT,
  -- NULL: the person exists for crews and bookings but cannot log in.
  password_hash TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_rights (
  user_ident TEXT NOT NULL REFERENCES users(ident) ON DELETE CASCADE,
  right_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_ident, right_name)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_ident TEXT NOT NULL REFERENCES users(ident) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_ident);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_ident TEXT NOT NULL REFERENCES users(ident) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE notification_settings (
  user_ident TEXT NOT NULL REFERENCES users(ident) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  settings_key TEXT,
  settings_value INTEGER NOT NULL,
  PRIMARY KEY (user_ident, position)
);

CREATE TABLE vehicles (
  ident TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  license_plate TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  radio_name TEXT NOT NULL DEFAULT '',
  current_km INTEGER NOT NULL DEFAULT 0,
  inspection_date INTEGER,
  last_drive_ident TEXT REFERENCES drives(ident)
);

CREATE TABLE drives (
  ident TEXT PRIMARY KEY,
  vehicle_ident TEXT NOT NULL REFERENCES vehicles(ident),
  user_ident TEXT REFERENCES users(ident),
  driver_name TEXT NOT NULL,
  target TEXT,
  reason TEXT,
  km_start INTEGER,
  km_end INTEGER,
  start_time INTEGER NOT NULL,
  end_time INTEGER,
  is_correction INTEGER NOT NULL DEFAULT 0,
  material_message TEXT
);
CREATE INDEX drives_vehicle ON drives(vehicle_ident);

CREATE TABLE damage_reports (
  ident TEXT PRIMARY KEY,
  vehicle_ident TEXT NOT NULL REFERENCES vehicles(ident),
  user_ident TEXT NOT NULL REFERENCES users(ident),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE damage_report_files (
  client_ident TEXT PRIMARY KEY,
  report_ident TEXT NOT NULL REFERENCES damage_reports(ident) ON DELETE CASCADE,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_path TEXT NOT NULL
);

CREATE TABLE reservations (
  ident TEXT PRIMARY KEY,
  vehicle_ident TEXT NOT NULL REFERENCES vehicles(ident),
  creator_ident TEXT REFERENCES users(ident),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  description TEXT,
  date_from INTEGER NOT NULL,
  date_to INTEGER NOT NULL
);
CREATE INDEX reservations_vehicle ON reservations(vehicle_ident, date_from);
CREATE INDEX reservations_creator ON reservations(creator_ident);

CREATE TABLE events (
  ident TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  earliest_booking INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  color TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX events_range ON events(customer_id, start_time, end_time);

CREATE TABLE event_bookings (
  ident TEXT PRIMARY KEY,
  event_ident TEXT NOT NULL REFERENCES events(ident) ON DELETE CASCADE,
  user_ident TEXT NOT NULL REFERENCES users(ident),
  creator_ident TEXT NOT NULL REFERENCES users(ident),
  booking_time INTEGER NOT NULL,
  is_signed_in INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX event_bookings_event ON event_bookings(event_ident, user_ident, seq);

CREATE TABLE event_feedbacks (
  ident TEXT PRIMARY KEY,
  event_ident TEXT NOT NULL REFERENCES events(ident) ON DELETE CASCADE,
  user_ident TEXT NOT NULL REFERENCES users(ident),
  comment TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  booking_time INTEGER NOT NULL,
  UNIQUE (event_ident, user_ident)
);

CREATE TABLE crews (
  ident TEXT PRIMARY KEY,
  event_ident TEXT NOT NULL UNIQUE REFERENCES events(ident) ON DELETE CASCADE,
  leader_ident TEXT REFERENCES users(ident)
);

CREATE TABLE crew_members (
  ident TEXT PRIMARY KEY,
  crew_ident TEXT NOT NULL REFERENCES crews(ident) ON DELETE CASCADE,
  user_ident TEXT NOT NULL REFERENCES users(ident),
  selected INTEGER NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (crew_ident, user_ident)
);

CREATE TABLE contacts (
  ident TEXT PRIMARY KEY,
  event_ident TEXT NOT NULL UNIQUE REFERENCES events(ident) ON DELETE CASCADE,
  contact_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  person_name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT ''
);

CREATE TABLE duty_bookings (
  ident TEXT PRIMARY KEY,
  user_ident TEXT NOT NULL REFERENCES users(ident),
  booking_time INTEGER NOT NULL,
  is_signed_in INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX duty_bookings_user ON duty_bookings(user_ident, seq);

CREATE TABLE duty_hours (
  ident TEXT PRIMARY KEY,
  user_ident TEXT NOT NULL REFERENCES users(ident),
  sign_in_ident TEXT NOT NULL REFERENCES duty_bookings(ident),
  sign_out_ident TEXT REFERENCES duty_bookings(ident)
);
CREATE INDEX duty_hours_user ON duty_hours(user_ident);

CREATE TABLE newsletters (
  ident TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL,
  creator_ident TEXT REFERENCES users(ident),
  state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX newsletters_customer ON newsletters(customer_id, create_date);
