/**
 * How work learns that nobody wants it any more. An AbortSignal fits, but every cache miss would
 * build two of them (the client's and the shared computation's), and an AbortSignal with its event
 * target cost a few per cent of a miss; `Cancel` is the plain one the server makes for itself (undici
 * takes it as a request's signal too).
 */
export interface Cancellation {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** A cancellation that its owner aborts; each listener is called once, in the order added. */
export class Cancel implements Cancellation {
  private listeners: (() => void)[] | undefined;
  private done = false;
  /** What `abort` was given: undici throws it as the request's failure. */
  reason: unknown = undefined;

  get aborted(): boolean {
    return this.done;
  }

  abort(reason?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.reason = reason;
    const listeners = this.listeners ?? [];
    this.listeners = undefined;
    for (const listener of listeners) listener();
  }

  addEventListener(_type: 'abort', listener: () => void): void {
    if (this.done) return;
    (this.listeners ??= []).push(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    const at = this.listeners?.indexOf(listener) ?? -1;
    if (at >= 0) this.listeners!.splice(at, 1);
  }
}
