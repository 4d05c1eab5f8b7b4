// What the pad shows and does, free of the screen.
import type { PinOutcome } from '../../app_lock/app_lock';
import { FREE_MISSES, waitText } from '../../app_lock/lock_rules';

export const MAX_PIN = 6;
export const MIN_PIN = 4;

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'back';

/**
 * A full entry ignores further digits: "123456" plus "7" stays "123456". Deleting from an empty
 * entry gives an empty entry.
 */
export function pressKey(entered: string, key: PadKey): string {
  if (key === 'back') return entered.slice(0, -1);
  return entered.length >= MAX_PIN ? entered : entered + key;
}

export function waitingText(ms: number): string {
  return `Too many wrong PINs. Try again in ${waitText(ms)}`;
}

/** The line under the dots after a try. */
export function outcomeText(outcome: PinOutcome): string | undefined {
  if (outcome.kind === 'open') return undefined;
  // Tested before the kind, so a wrong PIN that starts a wait shows the wait and not a count of
  // tries.
  if (outcome.waitMs > 0) return waitingText(outcome.waitMs);
  if (outcome.kind === 'waiting') return undefined;
  // One miss short of FREE_MISSES leaves 1, which takes the singular wording.
  const left = FREE_MISSES - outcome.misses;
  return left === 1
    ? 'Wrong PIN. One more try before a wait'
    : `Wrong PIN. ${left} tries before a wait`;
}
