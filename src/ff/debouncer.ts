// Keyed debouncing: each tag holds at most one pending call; a new call for the tag replaces it.
type Pending = { timer: ReturnType<typeof setTimeout>; fn: () => void };

const pending = new Map<string, Pending>();

export const EasyDebounce = {
  /** Runs `fn` once `ms` have passed without another call for the same tag. */
  debounce(tag: string, ms: number, fn: () => void): void {
    const previous = pending.get(tag);
    if (previous) clearTimeout(previous.timer);
    if (ms <= 0) {
      pending.delete(tag);
      fn();
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(tag);
      fn();
    }, ms);
    pending.set(tag, { timer, fn });
  },

  /** Runs the tag's pending call now, instead of later. */
  fire(tag: string): void {
    const entry = pending.get(tag);
    if (!entry) return;
    clearTimeout(entry.timer);
    pending.delete(tag);
    entry.fn();
  },

  cancel(tag: string): void {
    const entry = pending.get(tag);
    if (!entry) return;
    clearTimeout(entry.timer);
    pending.delete(tag);
  },

  cancelAll(): void {
    for (const entry of pending.values()) clearTimeout(entry.timer);
    pending.clear();
  },

  /** How many tags have a pending call. */
  count(): number {
    return pending.size;
  },
};
