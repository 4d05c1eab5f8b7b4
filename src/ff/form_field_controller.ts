// Holds one form value; listeners hear only real changes, so re-selecting a value is silent.

export class FormFieldController<T> {
  readonly initialValue: T | undefined;
  private current: T | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue?: T) {
    this.initialValue = initialValue;
    this.current = initialValue;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of Array.from(this.listeners)) l();
  }

  reset(): void {
    this.value = this.initialValue;
  }

  /** Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}
