import type { Cancellation } from '../Cancellation';

/** Why a task never got a slot: it waited past its deadline, or whoever wanted it went away. */
export class SlotWaitError extends Error {
  constructor(readonly kind: 'deadline' | 'cancelled') {
    super(kind === 'deadline' ? 'waited too long for a free slot' : 'cancelled while queued');
  }
}

export interface SlotWait {
  /** Longest wait for a slot; past it the task is dropped from the queue. */
  timeoutMs?: number;
  /** Aborted when the task is no longer wanted: it leaves the queue at once. */
  signal?: Cancellation;
}

/**
 * At most `limit` holders at once; the others wait in arrival order, each with its own deadline, so
 * queued work never outlives the request that asked for it.
 */
export class Semaphore {
  private active = 0;
  private readonly waiting: { grant: () => void }[] = [];

  constructor(private readonly limit: number) {}

  /** How many tasks wait for a slot now. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, wait: SlotWait = {}): Promise<T> {
    if (wait.signal?.aborted) throw new SlotWaitError('cancelled');
    if (this.active < this.limit) this.active += 1;
    else await this.enqueue(wait);
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so no newcomer can jump the queue.
      const next = this.waiting.shift();
      if (next) next.grant();
      else this.active -= 1;
    }
  }

  private enqueue({ timeoutMs, signal }: SlotWait): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const leave = (kind: SlotWaitError['kind']) => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        cleanup();
        reject(new SlotWaitError(kind));
      };
      const onAbort = () => leave('cancelled');
      const timer =
        timeoutMs === undefined ? undefined : setTimeout(() => leave('deadline'), timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const entry = {
        grant: () => {
          cleanup();
          resolve();
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }
}
