/** How one of the app's IndexedDB databases is opened, and what its failures are made of. */
export interface IndexedDbSpec {
  name: string;
  version: number;
  /** Creates what the current version lacks; runs inside the upgrade transaction. */
  upgrade(db: IDBDatabase): void;
  /** The adapter's own failure type, so callers see the error they document. */
  failure(message: string, cause?: unknown): Error;
}

/**
 * One lazily opened connection to a browser database, shared by an adapter's calls. It is
 * dropped when the browser closes it or another tab wants to upgrade, and a failed open is not
 * kept, so the next call opens again.
 */
export class IndexedDbConnection {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly spec: IndexedDbSpec) {}

  /** The open database, opening it on first use. */
  get(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.openOnce();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  /** Forgets the connection (it closed under a transaction): the next call opens again. */
  drop(): void {
    this.connection = null;
  }

  private openOnce(): Promise<IDBDatabase> {
    const { name, version, upgrade, failure } = this.spec;
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(failure('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => upgrade(request.result);
      request.onblocked = () => reject(failure(`The database ${name} is held open by another tab`));
      request.onerror = () =>
        reject(failure(`The database ${name} could not be opened`, request.error));
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        db.onclose = () => {
          this.connection = null;
        };
        resolve(db);
      };
    });
  }
}
