/*
 * Checks the lock's timing rules as pure functions: the wait that doubles from the fifth wrong PIN
 * on, the text of that wait, and whether coming back to the app asks for the PIN. Times are passed
 * in as plain numbers, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { asksOnReturn, remainingWait, waitAfterMisses, waitText } from './lock_rules';
import type { BackgroundChoice } from './lock_rules';

const MIN = 60_000;

describe('the wait after wrong PINs', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [10, 960_000],
  ])('%i misses in a row wait %i ms', (misses, wait) => {
    expect(waitAfterMisses(misses)).toBe(wait);
  });

  it('stays a finite number however many misses there were', () => {
    // The doublings stop at 30; without that cap 2 ** 9995 would overflow to Infinity.
    expect(Number.isFinite(waitAfterMisses(10_000))).toBe(true);
  });

  it('counts from the last miss, and a clock set back never lengthens it', () => {
    const misses = { count: 5, lastAt: 1_000_000 };
    expect(remainingWait(misses, 1_000_000)).toBe(30_000);
    expect(remainingWait(misses, 1_010_000)).toBe(20_000);
    expect(remainingWait(misses, 1_030_000)).toBe(0);
    // With the clock at 0 the plain difference would be 1,030,000 ms; it is cut down to the full
    // wait of 30,000.
    expect(remainingWait(misses, 0)).toBe(30_000);
    expect(remainingWait({ count: 4, lastAt: 1_000_000 }, 1_000_000)).toBe(0);
  });

  // Part seconds round up: 29,001 ms is 29.001 s and shows as 0:30.
  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [65_000, '1:05'],
    [2 * 3600_000, '2:00:00'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('asking again when the app comes back', () => {
  const T = 10_000_000;
  it.each<[BackgroundChoice, number, boolean]>([
    ['immediately', 0, true],
    ['immediately', 500, true],
    ['1m', 59_000, false],
    ['1m', MIN, false],
    ['1m', MIN + 1, true],
    ['5m', 5 * MIN, false],
    ['5m', 5 * MIN + 1, true],
    ['15m', 14 * MIN, false],
    ['15m', 16 * MIN, true],
    // The clock went back while away: nothing was measured, so it asks.
    ['15m', -MIN, true],
  ])('%s, away %i ms: asks %s', (choice, away, asks) => {
    expect(asksOnReturn(choice, T, T + away)).toBe(asks);
  });
});
