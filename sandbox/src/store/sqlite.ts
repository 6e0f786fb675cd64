// The SQLite connection, and every query of the sandbox prepared once per connection and kept.

import type Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * A statement prepared once per database on first use. SQLite prepares it again by itself when
 * a reset recreates the tables.
 */
export function statement<P extends unknown[], R = unknown>(
  source: string,
): (db: Db) => Database.Statement<P, R> {
  const byDb = new WeakMap<Db, Database.Statement<P, R>>();
  return (db) => {
    let prepared = byDb.get(db);
    if (prepared === undefined) {
      prepared = db.prepare<P, R>(source);
      byDb.set(db, prepared);
    }
    return prepared;
  };
}
