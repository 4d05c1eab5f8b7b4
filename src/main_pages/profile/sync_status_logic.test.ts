/*
 * Pins the exact wording of the status line and of the ages inside it. Each row passes a fixed
 * time in, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { agoText, statusLine } from './sync_status_logic';

const NOW = Date.UTC(2026, 0, 10, 12, 0);

describe('the sync status line', () => {
  it.each([
    [{ kind: 'off' } as const, undefined],
    [{ kind: 'synced', at: NOW - 2 * 60_000 } as const, 'Synced 2 min ago'],
    [{ kind: 'synced', at: NOW - 10_000 } as const, 'Synced just now'],
    [{ kind: 'waiting', count: 4, offline: true } as const, '4 changes waiting: offline'],
    [{ kind: 'waiting', count: 1, offline: false } as const, 'Sending 1 change…'],
    [{ kind: 'uploading', done: 1200, total: 50000 } as const, 'Uploading 1,200 of 50,000'],
    [{ kind: 'receiving', done: 4000, total: 50000 } as const, 'Receiving 4,000 of 50,000'],
    [
      { kind: 'stopped', reason: 'the cloud refused this account', count: 2 } as const,
      'Sync stopped: the cloud refused this account',
    ],
  ])('%o reads %s', (status, text) => {
    expect(statusLine(status, NOW)).toBe(text);
  });

  // The rows sit at or near the borders between units: 59 seconds is still under a minute, and 60
  // minutes already counts as an hour. The negative row is a time in the future, as when clocks
  // disagree.
  it.each([
    [59_000, 'just now'],
    [60 * 60_000, '1 h ago'],
    [25 * 60 * 60_000, '1 day ago'],
    [-5_000, 'just now'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(agoText(NOW - ms, NOW)).toBe(text);
  });
});
