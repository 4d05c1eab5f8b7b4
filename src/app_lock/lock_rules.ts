// When the lock asks again, and how long the pad waits after wrong PINs. Pure: times come in.

export const FREE_MISSES = 5;
export const FIRST_WAIT_MS = 30_000;
// Past this many doublings the wait is already centuries; the cap only keeps the number finite.
const MOST_DOUBLINGS = 30;

/** The pad's wait after `misses` wrong PINs in a row: none for the first four. */
export function waitAfterMisses(misses: number): number {
  if (misses < FREE_MISSES) return 0;
  return FIRST_WAIT_MS * 2 ** Math.min(misses - FREE_MISSES, MOST_DOUBLINGS);
}

export interface Misses {
  count: number;
  /** When the last wrong PIN was typed, ms since the epoch. */
  lastAt: number;
}

export const NO_MISSES: Misses = { count: 0, lastAt: 0 };

/**
 * How long the pad still waits at `now`. A clock set back never makes the wait longer than the
 * wait itself.
 */
export function remainingWait(misses: Misses, now: number): number {
  const wait = waitAfterMisses(misses.count);
  if (wait === 0) return 0;
  const left = misses.lastAt + wait - now;
  return Math.max(0, Math.min(wait, left));
}

export const BACKGROUND_CHOICES = ['immediately', '1m', '5m', '15m'] as const;
export type BackgroundChoice = (typeof BACKGROUND_CHOICES)[number];
export const DEFAULT_BACKGROUND: BackgroundChoice = '1m';

export const BACKGROUND_LABELS: Record<BackgroundChoice, string> = {
  immediately: 'At once',
  '1m': 'After 1 minute',
  '5m': 'After 5 minutes',
  '15m': 'After 15 minutes',
};

const BACKGROUND_MS: Record<BackgroundChoice, number> = {
  immediately: 0,
  '1m': 60_000,
  '5m': 5 * 60_000,
  '15m': 15 * 60_000,
};

export function isBackgroundChoice(value: unknown): value is BackgroundChoice {
  return (BACKGROUND_CHOICES as readonly unknown[]).includes(value);
}

/**
 * Whether the app, back in front at `now` after going out of sight at `hiddenAt`, asks again.
 * "At once" always asks; the others ask after more than their time. A clock that went back
 * cannot be trusted to have measured anything, so it asks.
 */
export function asksOnReturn(choice: BackgroundChoice, hiddenAt: number, now: number): boolean {
  const away = now - hiddenAt;
  if (choice === 'immediately' || away < 0) return true;
  return away > BACKGROUND_MS[choice];
}

/** "0:30", "1:05", "2:00:00": the wait as the pad shows it, rounded up to the second. */
export function waitText(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const s = total % 60;
  const m = Math.floor(total / 60) % 60;
  const h = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
