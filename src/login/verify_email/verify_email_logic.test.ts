/*
 * Exercises the destination choice, the poll and the resend without a screen, a network or real
 * waiting. A test flips state.verified, settles the promises collected in state.writes by hand,
 * and reads the destinations gathered in moves. Poll tests install fake timers before starting a
 * poll; advancing by 0 ms then lets the first check and any pending promise callbacks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  VerificationPoll,
  destinationAfterVerification,
  resendVerification,
  type VerificationSteps,
} from './verify_email_logic';

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

function deferred() {
  // The Promise constructor calls its callback synchronously, so both variables are set before the
  // return; the "!" tells the compiler what it cannot see for itself.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Steps whose verified state and cloud writes the test controls. */
function fakeSteps(entries = 0) {
  const state = { verified: false, reads: 0, writes: [] as ReturnType<typeof deferred>[] };
  const moves: string[] = [];
  const steps: VerificationSteps = {
    // Counts the read, then answers with the flag, so reads equals the number of checks that got
    // past the poll's own guard.
    isVerified: () => (state.reads++, state.verified),
    markVerified: () => {
      const write = deferred();
      state.writes.push(write);
      return write.promise;
    },
    entryCount: () => entries,
    moveOn: (to) => void moves.push(to),
  };
  return { state, moves, steps };
}

describe('after verification the screen goes', () => {
  it.each([
    [0, 'Diary'],
    [1, 'prevDataCheck'],
    [50_000, 'prevDataCheck'],
  ])('with %i entries on the device to %s', (count, destination) => {
    expect(destinationAfterVerification(count)).toBe(destination);
  });
});

describe('the verification poll', () => {
  it('checks at once, then every second, and moves on once after one backup write', async () => {
    vi.useFakeTimers();
    const { state, moves, steps } = fakeSteps(3);
    const poll = new VerificationPoll(steps);
    poll.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Checks at 0, 1000 and 2000 ms make three reads.
    expect(state.reads).toBe(3);

    state.verified = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.writes).toHaveLength(1);
    // The cloud is slow: ticks that come meanwhile do nothing.
    await vi.advanceTimersByTimeAsync(5000);
    // The fourth read, at 3000 ms, opened the write. The five ticks after it return at the
    // checking flag before asking isVerified, so the count stays at 4.
    expect([state.reads, state.writes.length, moves]).toEqual([4, 1, []]);

    state.writes[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['prevDataCheck']);
    expect(poll.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.reads, state.writes.length, moves.length]).toEqual([4, 1, 1]);
  });

  it('moves an already verified account on at the first tick, without waiting a period', async () => {
    vi.useFakeTimers();
    const { state, moves, steps } = fakeSteps(0);
    state.verified = true;
    new VerificationPoll(steps).start();
    await vi.advanceTimersByTimeAsync(0);
    state.writes[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['Diary']);
  });

  it('tries the write again at a later tick when it fails', async () => {
    vi.useFakeTimers();
    const { state, moves, steps } = fakeSteps(0);
    state.verified = true;
    const poll = new VerificationPoll(steps);
    poll.start();
    await vi.advanceTimersByTimeAsync(0);
    state.writes[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // The poll swallows the rejection and clears its checking flag, so the timer goes on and the
    // next tick may open a second write, writes[1].
    expect([moves, poll.running]).toEqual([[], true]);

    await vi.advanceTimersByTimeAsync(1000);
    state.writes[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['Diary']);
  });

  it('stops when the screen is left, even with a write under way', async () => {
    vi.useFakeTimers();
    const { state, moves, steps } = fakeSteps(0);
    const poll = new VerificationPoll(steps);
    poll.start();
    await vi.advanceTimersByTimeAsync(0);
    state.verified = true;
    await vi.advanceTimersByTimeAsync(1000);
    // The check begun at 1000 ms is still waiting for its write. When that resolves, it finds the
    // poll finished and returns before moveOn, hence two reads, one write and no move.
    poll.stop();
    state.writes[0].resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.reads, state.writes.length, moves]).toEqual([2, 1, []]);
  });
});

describe('Try again', () => {
  it.each([
    [true, 'sent', ['Verification email sent again']],
    [true, 'fails', []],
    [false, 'sent', []],
  ] as const)('signed in %s, the send %s: says %j', async (signedIn, outcome, said) => {
    const told: string[] = [];
    const send = vi.fn(() =>
      outcome === 'sent' ? Promise.resolve() : Promise.reject(new Error('too many attempts')),
    );
    // A failed send rejects through resendVerification; catching it here lets the "fails" row go
    // on to check that nothing was told.
    await resendVerification(signedIn, send, (text) => told.push(text)).catch(() => undefined);
    expect(told).toEqual(said);
    expect(send).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });
});
