/*
 * Holds the image cache's index in an in-memory SQLite database and writes it out as one
 * serialized image. Opening loads the SQLite engine, restores the last saved image or starts with
 * an empty database, then applies the schema. Queries run directly on the database, while each
 * write marks it dirty and starts a timer unless one is pending. The timer and an explicit flush
 * lead to the same chained save, which exports the whole database to the persistence object.
 */
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { CacheEntry, DbImagePersistence, ImageCacheIndex } from "./image_cache_index";

import { onceLoader } from "./once_loader";

/** The SQLite WASM build, loaded once on first use, so pages that show no network image never pay for it. */
const sqlite = onceLoader(() => import("@sqlite.org/sqlite-wasm").then((m) => m.default()));
const loadSqlite = (): Promise<Sqlite3Static> => sqlite.fetch();

const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  length INTEGER NOT NULL,
  content_type TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object(last_used_at);
`;

type Row = [string, string, number, number, number, number, string];
/**
 * The order here has to match Row, the positions read in toEntry and the bind list in put; a
 * column moved in one place alone would mix up values.
 */
const columns = "key, url, stored_at, last_used_at, valid_until, length, content_type";

function toEntry(r: Row): CacheEntry {
  return {
    key: r[0],
    url: r[1],
    storedAt: Number(r[2]),
    lastUsedAt: Number(r[3]),
    validUntil: Number(r[4]),
    length: Number(r[5]),
    contentType: r[6],
  };
}

export interface SqliteIndexOptions {
  /** Milliseconds to gather writes before the database image is saved. */
  saveDelayMs?: number;
}

/**
 * The image-cache index in an in-memory SQLite database whose image is saved
 * (after a short quiet spell) to a DbImagePersistence and loaded from it at
 * open. Every statement binds its values; nothing from outside becomes SQL.
 */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tail of the save chain. Its steps catch their own errors, so one failed save does not block
   * the next.
   */
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly persistence: DbImagePersistence,
    private readonly saveDelayMs: number,
  ) {}

  static async open(persistence: DbImagePersistence, opts: SqliteIndexOptions = {}): Promise<SqliteImageCacheIndex> {
    const sqlite3 = await loadSqlite();
    let image: Uint8Array | undefined;
    try {
      image = await persistence.load();
    } catch (e) {
      console.warn("image cache: stored index unreadable, starting empty:", e);
    }
    // An absent or empty image goes straight to a new database; a damaged one gets there through
    // the null from restore.
    let db = image && image.length > 0 ? restore(sqlite3, image) : null;
    if (!db) db = new sqlite3.oo1.DB(":memory:", "c");
    // Runs on restored databases too; IF NOT EXISTS leaves their rows in place.
    db.exec(schema);
    return new SqliteImageCacheIndex(sqlite3, db, persistence, opts.saveDelayMs ?? 250);
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const rows = this.db.selectArrays(`SELECT ${columns} FROM cache_object WHERE key = ?`, [key]) as Row[];
    return rows[0] ? toEntry(rows[0]) : undefined;
  }

  async put(e: CacheEntry): Promise<void> {
    this.db.exec({
      sql: `INSERT OR REPLACE INTO cache_object (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      bind: [e.key, e.url, e.storedAt, e.lastUsedAt, e.validUntil, e.length, e.contentType],
    });
    this.changed();
  }

  async touch(key: string, at: number): Promise<void> {
    // A key without a row changes nothing, yet still schedules a save.
    this.db.exec({ sql: "UPDATE cache_object SET last_used_at = ? WHERE key = ?", bind: [at, key] });
    this.changed();
  }

  async remove(key: string): Promise<void> {
    this.db.exec({ sql: "DELETE FROM cache_object WHERE key = ?", bind: [key] });
    this.changed();
  }

  async evictable(keep: number, unusedBefore: number): Promise<CacheEntry[]> {
    // Either condition is enough to list an entry. With keep 2 and entries last used at 10, 20 and
    // 30, the one at 10 is returned, and so is the one at 20 if unusedBefore is 25. SQLite reads a
    // negative LIMIT as no limit, hence the clamp to 0.
    const rows = this.db.selectArrays(
      `SELECT ${columns} FROM cache_object
       WHERE last_used_at < ?
          OR key NOT IN (SELECT key FROM cache_object ORDER BY last_used_at DESC, stored_at DESC LIMIT ?)
       ORDER BY last_used_at`,
      [unusedBefore, Math.max(0, Math.floor(keep))],
    ) as Row[];
    return rows.map(toEntry);
  }

  async count(): Promise<number> {
    return Number(this.db.selectValue("SELECT count(*) FROM cache_object") ?? 0);
  }

  async flush(): Promise<void> {
    // The pending timer is cancelled because this save covers its changes; with nothing dirty, the
    // call just waits for saves already queued.
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    await this.save();
  }

  /**
   * Writes nothing out: changes still waiting for the timer are kept only if flush was awaited
   * first.
   */
  close(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.db.close();
  }

  private changed(): void {
    this.dirty = true;
    // A running timer is not restarted: with a delay of 250 ms, changes at 0 and 200 ms both go
    // out in the save at 250 ms.
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, this.saveDelayMs);
  }

  /** Saves run one after another, so an older image never lands after a newer one. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      if (!this.dirty) return;
      // Cleared before the export, so a change made while the save is awaited marks the index
      // dirty again and is not lost.
      this.dirty = false;
      try {
        await this.persistence.save(this.sqlite3.capi.sqlite3_js_db_export(this.db));
      } catch (e) {
        // No timer is set here; the next change or flush tries again.
        this.dirty = true;
        console.warn("image cache: index not saved:", e);
      }
    });
    return this.saving;
  }
}

/** Opens a saved database image; a damaged one yields null and the cache starts empty. */
function restore(sqlite3: Sqlite3Static, image: Uint8Array): Database | null {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(image);
    // FREEONCLOSE hands the buffer at `p` to SQLite, which releases it with the database, and
    // RESIZEABLE lets the database grow past the loaded size. Both lengths are equal because the
    // buffer holds the image and no spare room.
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      "main",
      p,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) throw new Error(`deserialize failed (${rc})`);
    // Deserializing does not examine the content, so damage only shows once the pages are read.
    if (db.selectValue("PRAGMA quick_check") !== "ok") throw new Error("database image fails its check");
    return db;
  } catch (e) {
    console.warn("image cache: stored index damaged, starting empty:", e);
    db.close();
    return null;
  }
}
