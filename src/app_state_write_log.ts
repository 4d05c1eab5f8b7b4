// The app state's run of writes to the device store: what is on its way, what failed, and who is
// told of a failure.

export type WriteErrorListener = (key: string, error: unknown) => void;

/** A failed write's reason for the log; an aborted IndexedDB write gives none of its own. */
export function describeWriteError(error: unknown): string {
  if (error === null || error === undefined) {
    return 'the device store gave no reason (the write was aborted)';
  }
  if (typeof error !== 'object') return String(error);
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  const text = [name, message].filter((part) => typeof part === 'string' && part).join(': ');
  const own = text || String(error);
  return cause === undefined ? own : `${own} (because: ${describeWriteError(cause)})`;
}

const MAX_KEPT_FAILURES = 64;

/** Every write the app state starts, numbered in the order started, until it settles. */
export class WriteLog {
  private readonly errorListeners = new Set<WriteErrorListener>();
  /** Writes started and not yet settled, by their number in the order started. */
  private readonly pending = new Map<number, Promise<void>>();
  /** The latest failed writes, by number: a confirmation asked for later still sees them. */
  private readonly failed: Array<{ n: number; error: unknown }> = [];
  private started = 0;

  /** Takes `write` as the next in the run; its failure is kept and reported under `key`. */
  track(key: string, write: Promise<void>): void {
    const n = ++this.started;
    this.pending.set(n, write);
    write.then(
      () => this.pending.delete(n),
      (error: unknown) => {
        this.pending.delete(n);
        this.failed.push({ n, error });
        if (this.failed.length > MAX_KEPT_FAILURES) this.failed.shift();
        this.report(key, error);
      },
    );
  }

  /** A point in the run of writes; `whenStored` answers for the writes started after it. */
  mark(): number {
    return this.started;
  }

  /**
   * Settles once every write started since `mark` has landed on the device; rejects with the
   * first of them that failed, even one that failed before this was asked.
   */
  async whenStored(mark: number): Promise<void> {
    const started = this.started;
    const waiting = [...this.pending].filter(([n]) => n > mark).map(([, p]) => p);
    await Promise.allSettled(waiting);
    const failed = this.failed.find(({ n }) => n > mark && n <= started);
    if (failed) throw failed.error;
  }

  /** Settles once no write is on its way, however the writes end. */
  async whenSettled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled(this.pending.values());
  }

  onWriteError(listener: WriteErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  report(key: string, error: unknown): void {
    if (this.errorListeners.size === 0) {
      console.error(`Error writing preference ${key}: ${describeWriteError(error)}`);
      return;
    }
    for (const listener of [...this.errorListeners]) {
      try {
        listener(key, error);
      } catch (listenerError) {
        console.error('Write error listener failed:', listenerError);
      }
    }
  }
}
