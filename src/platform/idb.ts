/** A lazily opened IndexedDB database with the given object stores, and one-request transactions on it. */
export function indexedDbOf(name: string, stores: readonly string[]) {
  // Holds the one open attempt or connection that all runs share. Null means the next run opens
  // the database afresh.
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        // The version is fixed at 1, so this runs just when the database is first created. A store
        // name added to the list later would not appear in a database that already exists.
        for (const s of stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the schema: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      req.onblocked = () => reject(new Error("IndexedDB open blocked"));
    }).catch((e: unknown) => {
      // Forgets the failed attempt, so the next run tries again instead of receiving the same
      // rejection for good.
      opening = null;
      throw e;
    });
    return opening;
  }

  return {
    async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
      const db = await open();
      return new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        // The operation must issue its request synchronously, because an IndexedDB transaction
        // commits by itself once it has no requests pending.
        const req = op(tx.objectStore(store));
        // Waits for the transaction rather than the request, so a write has been committed when
        // the caller goes on.
        tx.oncomplete = () => resolve(req.result);
        tx.onabort = tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
      });
    },
  };
}
