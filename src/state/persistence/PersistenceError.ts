/** The one failure of the persistence layer: a stored tree that cannot be used, or a failed write. */
export class PersistenceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PersistenceError';
  }
}
