/*
 * Opens the SQLite database and brings its tables to the shape the rest of the server queries.
 * Opening runs in a fixed order: the file is created if absent, the connection is configured,
 * SCHEMA creates the tables and indexes that are missing, and addColumns then patches tables that
 * already existed. Because SCHEMA skips what is there, a new column has to be written both in
 * SCHEMA, for fresh files, and in ADDED_COLUMNS, for older ones. Emptying the database goes
 * through TABLES, whose order follows the foreign keys, and then through SCHEMA again.
 */
import { closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * The handle that domain functions such as takeToken and placeOrder receive as a parameter. Its
 * calls are synchronous, so a statement has finished, or thrown, by the time the next line runs.
 */
export type Db = Database.Database;

/** Tables of the stand-in platform. Money is kept in whole cents, times of day as "HH:MM:SS". */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  timezone TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('Pickup', 'Delivery', 'Delivery - Pickup')),
  is_not_valid TEXT NOT NULL DEFAULT 'N' CHECK (is_not_valid IN ('Y', 'N')),
  future_time TEXT NOT NULL DEFAULT 'Y',
  description TEXT NOT NULL DEFAULT '',
  custom_message TEXT NOT NULL DEFAULT '',
  fb_link TEXT NOT NULL DEFAULT '',
  minimum_pick_up_time INTEGER NOT NULL,
  minimum_delivery_time INTEGER NOT NULL,
  min_later_days INTEGER NOT NULL,
  max_later_days INTEGER NOT NULL,
  min_interval INTEGER NOT NULL,
  sales_tax_percentage REAL NOT NULL,
  min_delivery_cents INTEGER NOT NULL,
  delivery_charge_cents INTEGER NOT NULL,
  is_delivery_taxable TEXT NOT NULL CHECK (is_delivery_taxable IN ('Y', 'N'))
);

CREATE TABLE IF NOT EXISTS location_hours (
  location_id INTEGER NOT NULL REFERENCES locations(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  break_start_at TEXT,
  break_end_at TEXT,
  PRIMARY KEY (location_id, weekday)
);

CREATE TABLE IF NOT EXISTS delivery_zips (
  location_id INTEGER NOT NULL REFERENCES locations(id),
  zip TEXT NOT NULL,
  PRIMARY KEY (location_id, zip)
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  available_from TEXT,
  available_until TEXT
);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  special_notes TEXT NOT NULL DEFAULT 'Y',
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS items_by_category ON items(category_id, position);
CREATE INDEX IF NOT EXISTS categories_by_location ON categories(location_id, position);

CREATE TABLE IF NOT EXISTS item_sizes (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS item_sizes_by_item ON item_sizes(item_id, position);

CREATE TABLE IF NOT EXISTS option_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_mandatory TEXT NOT NULL CHECK (is_mandatory IN ('Y', 'N')),
  is_multiple TEXT NOT NULL CHECK (is_multiple IN ('Y', 'N')),
  multiple_limit TEXT NOT NULL DEFAULT '',
  sortorder INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sides (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER
);
CREATE INDEX IF NOT EXISTS sides_by_group ON sides(group_id, position);

CREATE TABLE IF NOT EXISTS item_option_groups (
  item_id INTEGER NOT NULL REFERENCES items(id),
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  PRIMARY KEY (item_id, group_id)
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT,
  temp_password_hash TEXT,
  temp_password_expires INTEGER,
  phone TEXT NOT NULL DEFAULT '',
  auth_type TEXT NOT NULL DEFAULT 'general',
  auth_id TEXT NOT NULL DEFAULT '',
  profile_image TEXT NOT NULL DEFAULT '',
  allow_notification TEXT NOT NULL DEFAULT 'Y',
  device_id TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  device_platform TEXT NOT NULL DEFAULT '',
  saved_address TEXT,
  card_customer_id TEXT,
  card_last4 TEXT,
  card_brand TEXT,
  card_zip TEXT,
  created_at INTEGER NOT NULL,
  -- 1 once the address is shown to be the customer's (a Facebook sign-in, a reset mail's password, the seed)
  email_proven INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_member ON sessions(member_id);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);

CREATE TABLE IF NOT EXISTS favourites (
  member_id INTEGER NOT NULL REFERENCES members(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, item_id)
);

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL,
  location_id INTEGER,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('Percentage', 'Fixed amount')),
  discount_amount REAL NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS card_tokens (
  id_hash TEXT PRIMARY KEY,
  publishable_key TEXT NOT NULL,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  address_zip TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  order_type TEXT NOT NULL,
  is_later TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  created_wall TEXT NOT NULL,
  delivery_wall TEXT NOT NULL,
  sub_total_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  delivery_fee_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  tip_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  promo_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  apartment TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  card_last4 TEXT NOT NULL DEFAULT '',
  card_brand TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_by_member ON orders(member_id, location_id, created_at);

CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  item_name TEXT NOT NULL,
  size TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  line_total_cents INTEGER NOT NULL,
  options TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines(order_id, position);

-- The first answer to each checkout a customer sent with an Idempotency-Key (NULL while it runs).
CREATE TABLE IF NOT EXISTS checkout_keys (
  member_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  -- what the request asked for (a hash of its order, field order aside): the key means that request only
  request_hash TEXT,
  PRIMARY KEY (member_id, idem_key)
);
CREATE INDEX IF NOT EXISTS checkout_keys_by_age ON checkout_keys(created_at);

-- Uploaded pictures by customer: the upload quota counts them, and only the newest are kept.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS uploads_by_member ON uploads(member_id, created_at);
CREATE INDEX IF NOT EXISTS uploads_by_age ON uploads(created_at);

-- Password-reset mails sent, by address as typed (lower case), for the mail quota.
CREATE TABLE IF NOT EXISTS reset_mails (
  email TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_mails_by_email ON reset_mails(email, sent_at);
CREATE INDEX IF NOT EXISTS reset_mails_by_age ON reset_mails(sent_at);

-- Failed logins by scope (an account from one address, an account, an address) and the locks they set.
CREATE TABLE IF NOT EXISTS login_failures (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_failure INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_age ON login_failures(last_failure);

-- What each client address did, for the quotas per address (sign-ups, uploads).
CREATE TABLE IF NOT EXISTS client_quota (
  kind TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_quota_by_client ON client_quota(kind, client, at);
CREATE INDEX IF NOT EXISTS client_quota_by_age ON client_quota(at);

-- A status set for an order by hand (the kitchen's word), which stands over the one its times give.
CREATE TABLE IF NOT EXISTS order_status_set (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  status TEXT NOT NULL
);
`;

/**
 * Children stand before the tables they reference, because dropAll works from left to right with
 * foreign keys on. SQLite empties a table before dropping it, and that fails while rows elsewhere
 * still point at it: order_lines and order_status_set must go before orders, orders before members
 * and locations, and items before categories. A table added to SCHEMA belongs here too, ahead of
 * whatever it references; left out, it would keep its rows through a reset or block the drop of
 * its parent.
 */
const TABLES = [
  'login_failures', 'client_quota', 'reset_mails', 'uploads', 'checkout_keys', 'order_status_set', 'order_lines', 'orders', 'card_tokens', 'promotions', 'favourites', 'sessions', 'members',
  'item_option_groups', 'sides', 'option_groups', 'item_sizes', 'items', 'categories',
  'delivery_zips', 'location_hours', 'locations',
];

/**
 * Returns a connection that is ready for queries, and can be called on a new file, an existing one
 * or ':memory:'. Opening the same file again changes nothing in its tables once they are up to
 * date. Append mode creates the file without truncating it, and the mode 0o600 applies at creation
 * only, so a file that already exists keeps the permissions it has.
 */
export function openDatabase(path: string): Db {
  // A new database file is readable by its owner only; SQLite gives its journal files the same mode.
  if (path !== ':memory:' && !existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  // The file has to exist with its narrow mode before this line, since SQLite would otherwise
  // create it with its own default permissions.
  const db = new Database(path);
  // In WAL mode readers and a writer do not block each other, though there is still one writer at
  // a time. Recent commits may sit in the "-wal" file beside the database, so copying the main
  // file alone while the server runs can miss them. An in-memory database keeps its own journal
  // mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening, and outside a transaction, where SQLite would ignore it. It covers declared
  // REFERENCES only: an order line needs an existing order, but order_lines.item_id,
  // uploads.member_id and checkout_keys.member_id are plain numbers that SQLite does not check.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock retries for up to 2000 ms before it fails as
  // busy. The driver is synchronous, so that wait holds up the whole thread.
  db.pragma('busy_timeout = 2000');
  // Existing tables are left as they are, even where a column, default or CHECK in SCHEMA has
  // since changed. An index in SCHEMA on a column from ADDED_COLUMNS would fail here on an older
  // file, because that column arrives one step later.
  db.exec(SCHEMA);
  // Has to follow SCHEMA: on an empty file the tables would not exist yet and ALTER TABLE would
  // throw.
  addColumns(db);
  return db;
}

/** Columns added since a database may have been made; an older file gets them on opening. */
const ADDED_COLUMNS: Array<[table: string, column: string, definition: string]> = [
  ['members', 'email_proven', 'INTEGER NOT NULL DEFAULT 0'],
  ['checkout_keys', 'request_hash', 'TEXT'],
];

/**
 * Compares each entry of ADDED_COLUMNS with the live table and adds what is absent. A fresh file
 * already has these columns from SCHEMA, so nothing is altered there, nor on a later opening of a
 * patched file.
 */
function addColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // table_info gives one row per column. A table name cannot be a bound parameter in SQLite, so
    // it is written into the text; the names come from the constant list above, and must keep
    // doing so.
    const has = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    // SQLite accepts a NOT NULL column here only with a default that is not null. Existing members
    // therefore get email_proven 0, while existing checkout_keys rows get a NULL request_hash. A
    // PRIMARY KEY or UNIQUE column cannot be added this way.
    if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * Deletes every row of the tables in TABLES and leaves them empty on the same open connection.
 * Nothing is seeded here, so the caller has to fill in locations, menu and members again.
 */
export function dropAll(db: Db): void {
  for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
  // The indexes went with their tables and are recreated here too. addColumns is not needed, since
  // newly created tables take their full set of columns from SCHEMA.
  db.exec(SCHEMA);
}
