// A repeating timer whose first tick comes straight away (on the next turn of the event loop)
// rather than after the first period.
export class InstantTimer {
  private first: ReturnType<typeof setTimeout> | undefined;
  private repeating: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private active = true;

  private constructor() {}

  static periodic(ms: number, callback: (timer: InstantTimer) => void): InstantTimer {
    const timer = new InstantTimer();
    const tick = () => {
      if (!timer.active) return;
      timer.ticks += 1;
      callback(timer);
    };
    timer.repeating = setInterval(tick, ms);
    timer.first = setTimeout(tick, 0);
    return timer;
  }

  /** How many times the callback has run. */
  get tick(): number {
    return this.ticks;
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    clearTimeout(this.first);
    clearInterval(this.repeating);
  }
}
