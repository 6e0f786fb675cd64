import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

import { withinRange } from "./gazetteer";
import { FINISHED, LAST_STEP_AT, statusIn } from "./order_status";
import { seedDatabase } from "./seed";
import type { Db } from "./sqlite";

// 2: the waiting orders placed for the offering rule, and the order history.
const SCHEMA_VERSION = 3;

const TABLES = [
  "order_events",
  "uploads",
  "tokens",
  "sms_codes",
  "orders",
  "workers",
  "agents",
  "banners",
  "articles",
  "categories",
  "settings",
];

// Files made before an index existed get it when they are opened. The upload limits read a
// technician's recent uploads. Each order list pages by an index that holds its filter and its
// order (and, for the finished tab, its status), so that the rows a page skips are read from the
// index alone; the waiting list's index also holds what the offering rule reads.
const INDEXES = `
CREATE INDEX IF NOT EXISTS uploads_worker ON uploads(worker_id, created_at);
CREATE INDEX IF NOT EXISTS orders_waiting ON orders(status, repair_date, id, category_id, lat, lng);
DROP INDEX IF EXISTS orders_worker;
CREATE INDEX IF NOT EXISTS orders_worker_status ON orders(worker_id, status, repair_date, id);
CREATE INDEX IF NOT EXISTS orders_worker_finished ON orders(worker_id, ${LAST_STEP_AT}, id, status)
  WHERE ${statusIn(FINISHED)};
`;

const SCHEMA = `
CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE workers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  name TEXT,
  cardid TEXT UNIQUE,
  card_front TEXT,
  card_back TEXT,
  audit INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES agents(id),
  category_ids TEXT,
  range_km INTEGER,
  dispatch_status INTEGER,
  addr TEXT,
  lat REAL,
  lng REAL,
  adcode TEXT,
  client_id TEXT,
  device_brand TEXT,
  gmt_create INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_worker ON tokens(worker_id);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  level INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  picture TEXT
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  channel TEXT,
  user_id INTEGER,
  agent_id INTEGER,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  worker_id INTEGER REFERENCES workers(id) ON DELETE SET NULL,
  worker_name TEXT,
  worker_phone TEXT,
  status INTEGER NOT NULL,
  price INTEGER,
  actual_price INTEGER,
  coupon_price INTEGER,
  coupon_id INTEGER,
  pay_id TEXT,
  pay_channel TEXT,
  gmt_pay INTEGER,
  address_id INTEGER,
  province TEXT,
  city TEXT,
  country TEXT,
  address TEXT,
  phone TEXT,
  linker TEXT,
  lng REAL,
  lat REAL,
  repair_type INTEGER,
  repair_date INTEGER,
  repair_end_date INTEGER,
  fault_reason TEXT,
  img_list TEXT NOT NULL DEFAULT '[]',
  cancel_type INTEGER,
  cancel_reason TEXT,
  gmt_create INTEGER NOT NULL,
  gmt_recv INTEGER,
  gmt_repair INTEGER,
  gmt_finish INTEGER
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  ad_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  gmt_create INTEGER NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  worker_id INTEGER REFERENCES workers(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  worker_id INTEGER REFERENCES workers(id) ON DELETE SET NULL,
  reason TEXT
);
CREATE INDEX order_events_order ON order_events(order_id, id);
${INDEXES}
`;

/** SQL function: 1 when (lat, lng) lies within `km` of (centreLat, centreLng), else 0. */
export const WITHIN_RANGE_SQL = "within_range";

/** Lets queries (the waiting list's) apply the distance rule of the offering. */
function registerDistanceFunction(db: Db): void {
  db.function(
    WITHIN_RANGE_SQL,
    { deterministic: true },
    (lat: unknown, lng: unknown, centreLat: unknown, centreLng: unknown, km: unknown) =>
      typeof centreLat === "number" &&
      typeof centreLng === "number" &&
      typeof km === "number" &&
      withinRange(
        { lat: centreLat, lng: centreLng },
        km,
        typeof lat === "number" ? lat : null,
        typeof lng === "number" ? lng : null,
      )
        ? 1
        : 0,
  );
}

/**
 * Opens the database at `path` (":memory:" or a file, whose folder is created). A database
 * without the current schema is created and seeded.
 */
export function openDatabase(path: string, now: number): Db {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  registerDistanceFunction(db);
  if (db.pragma("user_version", { simple: true }) !== SCHEMA_VERSION) {
    resetDatabase(db, now);
  } else {
    db.exec(INDEXES);
  }
  return db;
}

/** Drops everything and seeds the demo data again, in place. */
export function resetDatabase(db: Db, now: number): void {
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of TABLES) {
        db.exec(`DROP TABLE IF EXISTS ${table}`);
      }
      db.exec(SCHEMA);
      seedDatabase(db, now);
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
