// Tables of the stand-in. Readings are clustered on (sensor, time): the table is its own index,
// so a month of one sensor is one range scan that reads no other rows and needs no lookups.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- The version of the privacy policy the account accepted (0: none).
  privacy_accepted INTEGER NOT NULL,
  email_verified INTEGER NOT NULL,
  timezone INTEGER,
  created INTEGER NOT NULL
);

-- One row per signed-in client: the client holds the token in a cookie, the table only its hash.
CREATE TABLE IF NOT EXISTS client_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_sessions_by_account ON client_sessions(account_id);
-- Sessions were once kept per account, which any client naming the account shared.
DROP TABLE IF EXISTS sessions;

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);

-- Links of the e-mails that confirm an address; only the token's hash is kept.
CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);

-- What the simulated module does on the network, known before and apart from registration.
CREATE TABLE IF NOT EXISTS devices (
  mac TEXT PRIMARY KEY COLLATE NOCASE,
  connected INTEGER NOT NULL DEFAULT 1,
  legacy_firmware INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sensors (
  id INTEGER PRIMARY KEY,
  mac TEXT NOT NULL UNIQUE COLLATE NOCASE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  temperature_reading TEXT NOT NULL DEFAULT 'Celsius',
  led_brightness INTEGER NOT NULL DEFAULT 50,
  led_night_mode INTEGER NOT NULL DEFAULT 0,
  led_start_hours INTEGER NOT NULL DEFAULT 22,
  led_start_mins INTEGER NOT NULL DEFAULT 0,
  led_end_hours INTEGER NOT NULL DEFAULT 7,
  led_end_mins INTEGER NOT NULL DEFAULT 0,
  time_added INTEGER NOT NULL,
  last_data INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sensors_by_account ON sensors(account_id, id);

-- Level classes as 0 green, 1 orange, 2 red; risknumber -1 while learning.
CREATE TABLE IF NOT EXISTS readings (
  sensor_id INTEGER NOT NULL,
  t INTEGER NOT NULL,
  large_particle REAL NOT NULL,
  small_particle REAL NOT NULL,
  co2 REAL NOT NULL,
  humidity REAL NOT NULL,
  temperature REAL NOT NULL,
  large_particle_class INTEGER NOT NULL,
  small_particle_class INTEGER NOT NULL,
  co2_class INTEGER NOT NULL,
  humidity_class INTEGER NOT NULL,
  temperature_class INTEGER NOT NULL,
  risknumber INTEGER NOT NULL,
  PRIMARY KEY (sensor_id, t)
) WITHOUT ROWID;

-- Discomfort the user logged; the ovix number compares the air now with the air at these times.
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  feelings TEXT NOT NULL,
  created INTEGER NOT NULL,
  -- The logged local time as the phone sent it; the list gives it back.
  ts TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS events_by_account ON events(account_id, at);

-- Peak-flow readings the user logged, by the local time they gave.
CREATE TABLE IF NOT EXISTS pef_readings (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  ts TEXT NOT NULL,
  value TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pef_readings_by_account ON pef_readings(account_id, ts);

-- The identities of the logged entries each account stored lately (events and readings alike), so
-- an entry the phone sends again after a doubt is stored once; the newest few hundred are kept.
CREATE TABLE IF NOT EXISTS logged_entry_ids (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  entry_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, entry_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS logged_entry_ids_by_seq ON logged_entry_ids(account_id, seq);

-- The push identifier of each signed-in client, which only that client replaces; it goes when the
-- client's session ends (its sign-out among others).
CREATE TABLE IF NOT EXISTS device_push_ids (
  session_id INTEGER PRIMARY KEY REFERENCES client_sessions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  mdid TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_push_ids_by_account ON device_push_ids(account_id);
-- Identifiers were once kept per account and platform, replaced by any request naming the account.
DROP TABLE IF EXISTS push_ids;

-- What the data file is: the scenario it was seeded from (absent until it is seeded).
CREATE TABLE IF NOT EXISTS world_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- How the account wants its alerts; an account without a row has the defaults of the alert store.
-- Night-mode times are kept as the phone sends them: 12-hour pieces.
CREATE TABLE IF NOT EXISTS alert_settings (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  push_enabled INTEGER NOT NULL,
  gap_minutes INTEGER NOT NULL,
  night_mode INTEGER NOT NULL,
  start_hour TEXT NOT NULL,
  start_minute TEXT NOT NULL,
  start_ampm TEXT NOT NULL,
  end_hour TEXT NOT NULL,
  end_minute TEXT NOT NULL,
  end_ampm TEXT NOT NULL
);

-- Every alert raised, pushed or held back; pushed is 1 when it went to the phone.
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  sensor_id INTEGER NOT NULL REFERENCES sensors(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  widget TEXT NOT NULL,
  color TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  pushed INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_by_sensor ON alerts(sensor_id, at);
CREATE INDEX IF NOT EXISTS alerts_pushed_by_account ON alerts(account_id, pushed, at);

-- Every time-zone offset an account's phone reported, so that a past month is cut at the local
-- midnights that held then (a daylight-saving change moves the offset within a month).
CREATE TABLE IF NOT EXISTS timezone_reports (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  PRIMARY KEY (account_id, at)
) WITHOUT ROWID;
`;

/** Tables in an order that deletes children before parents. */
export const TABLES = [
  "alerts",
  "alert_settings",
  "timezone_reports",
  "readings",
  "events",
  "pef_readings",
  "logged_entry_ids",
  "device_push_ids",
  "password_resets",
  "email_verifications",
  "client_sessions",
  "sensors",
  "devices",
  "accounts",
  "world_meta",
];
