// Reads kept in memory until the database changes. Every row this connection inserts, updates or
// deletes moves SQLite's total_changes(), and every commit of another connection (a second
// sandbox on the same file, a shell) moves data_version: a kept read is dropped at the first
// request after any write, so it is never older than the database.

import type { Db } from "./sqlite";
import { statement } from "./sqlite";

interface Stamp {
  changes: number;
  version: number;
}

// Reads no table, so it costs no more than the check of the database header data_version needs.
const stampOf = statement<[], Stamp>(
  "SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version",
);

interface Kept<V> {
  stamp: Stamp;
  entries: Map<string, V>;
}

export class ReadCache<V> {
  private readonly byDb = new WeakMap<Db, Kept<V>>();

  /** `capacity` bounds the entries kept; past it they are all dropped and read again. */
  constructor(private readonly capacity: number) {}

  /**
   * The value kept under `key`, or what `load` reads now. An undefined value is never kept, and
   * neither is a read inside a transaction, which may yet roll back what it read.
   */
  read(db: Db, key: string, load: () => V | undefined): V | undefined {
    if (db.inTransaction) {
      return load();
    }
    const stamp = stampOf(db).get();
    if (stamp === undefined) {
      return load();
    }
    let kept = this.byDb.get(db);
    if (
      kept === undefined ||
      kept.stamp.changes !== stamp.changes ||
      kept.stamp.version !== stamp.version
    ) {
      kept = { stamp, entries: new Map() };
      this.byDb.set(db, kept);
    }
    const known = kept.entries.get(key);
    if (known !== undefined) {
      return known;
    }
    const value = load();
    if (value !== undefined) {
      if (kept.entries.size >= this.capacity) {
        kept.entries.clear();
      }
      kept.entries.set(key, value);
    }
    return value;
  }
}
