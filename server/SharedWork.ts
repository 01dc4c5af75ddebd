/**
 * One computation per key at a time, shared by every request for that key while it runs (request
 * coalescing). Each request brings its client's cancellation (made only when it is needed); once
 * every request waiting for a computation has gone away, the computation's own cancellation aborts,
 * so the work it still has queued is dropped instead of outliving its clients.
 */
import { Cancel, type Cancellation } from './Cancellation';

interface Running<T> {
  task: Promise<T>;
  abandon: Cancel;
  waiting: number;
  /** Listeners on the waiting clients, taken off once the task has settled. */
  watched: { signal: Cancellation; leave: () => void }[];
}

export class SharedWork<T> {
  private readonly running = new Map<string, Running<T>>();

  /** The computation under way for the key, joined; undefined when there is none. */
  join(key: string, signal?: () => Cancellation): Promise<T> | undefined {
    const entry = this.running.get(key);
    // Work dropped by everyone who wanted it is not joined: whoever comes now starts it afresh.
    if (!entry || entry.abandon.aborted) return undefined;
    return this.wait(entry, signal?.());
  }

  /** Joins the computation under way for the key, or starts it. */
  run(
    key: string,
    compute: (abandoned: Cancellation) => Promise<T>,
    signal?: () => Cancellation,
  ): Promise<T> {
    const joined = this.join(key, signal);
    if (joined) return joined;
    const abandon = new Cancel();
    const entry: Running<T> = { task: compute(abandon), abandon, waiting: 0, watched: [] };
    this.running.set(key, entry);
    const done = () => {
      if (this.running.get(key) === entry) this.running.delete(key);
      for (const { signal, leave } of entry.watched) signal.removeEventListener('abort', leave);
      entry.watched.length = 0;
    };
    entry.task.then(done, done);
    return this.wait(entry, signal?.());
  }

  private wait(entry: Running<T>, signal?: Cancellation): Promise<T> {
    if (!signal) {
      // A caller that cannot go away keeps the computation wanted for good.
      entry.waiting = Number.POSITIVE_INFINITY;
      return entry.task;
    }
    entry.waiting += 1;
    const leave = () => {
      entry.waiting -= 1;
      if (entry.waiting <= 0) entry.abandon.abort();
    };
    if (signal.aborted) leave();
    else {
      signal.addEventListener('abort', leave, { once: true });
      entry.watched.push({ signal, leave });
    }
    return entry.task;
  }
}
