/*
 * Plays several browser tabs in one process by calling `claimSingleTab` more than once over shared
 * fakes. The tabs of a test have one lock and, where needed, one channel in common, while each has
 * its own session storage. Fallback timers are collected and run by hand, so no test waits out the
 * real delay. The write guard is tested apart, over a memory store and a flag flipped midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { claimSingleTab, guardWrites, OtherTabWritesError, TAKE_OVER_WAIT_MS } from './single_tab';
import type { SingleTabEnv } from './single_tab';
import { createMemoryPreferences } from './preferences';

/** One Web Lock shared by the "tabs" of a test: granted in turn, taken by `steal`. */
function makeLocks() {
  // `grant` runs the callback; `reject` fails the promise `request` returned, which is how a
  // holder learns it was robbed.
  type Request = { grant: () => void; reject: (e: Error) => void };
  let holder: Request | undefined;
  const queue: Request[] = [];
  const next = () => {
    holder = queue.shift();
    holder?.grant();
  };
  return {
    get held() {
      return holder !== undefined;
    },
    request(
      _name: string,
      options: { ifAvailable?: boolean; steal?: boolean },
      callback: (lock: unknown) => Promise<void> | void,
    ): Promise<unknown> {
      // Never queued: the callback gets null at once, which `claimSingleTab` reads as "another tab
      // writes".
      if (holder && options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve, reject) => {
        const request: Request = {
          grant: () => {
            void Promise.resolve(callback({})).then((v) => {
              // A robbed holder's callback may still settle later; without this check it would
              // pass on a lock that is no longer its own.
              if (holder === request) next();
              resolve(v);
            });
          },
          reject,
        };
        if (options.steal && holder) {
          holder.reject(new Error('AbortError'));
          holder = undefined;
        }
        queue.push(request);
        if (!holder) next();
      });
    },
  };
}

/** The tabs' broadcast channel: a message reaches every other tab. */
function makeChannels() {
  const tabs: Array<(event: { data: unknown }) => void> = [];
  return () => {
    let own: ((event: { data: unknown }) => void) | undefined;
    return {
      // Delivered in a later task and never to the sender, so a tab cannot answer its own
      // 'release'.
      postMessage: (data: unknown) =>
        tabs.filter((l) => l !== own).forEach((l) => setTimeout(() => l({ data }), 0)),
      addEventListener: (_type: 'message', listener: (event: { data: unknown }) => void) => {
        own = listener;
        tabs.push(listener);
      },
    };
  };
}

function makeSession() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('claimSingleTab', () => {
  it('the first tab writes, a second one only reads', async () => {
    const locks = makeLocks();
    const first = await claimSingleTab({ locks, session: makeSession() });
    const second = await claimSingleTab({ locks, session: makeSession() });
    expect([first.role, second.role]).toEqual(['writer', 'reader']);
  });

  it('taking over waits until the writer has let its waiting writes land', async () => {
    const locks = makeLocks();
    const channel = makeChannels();
    let landWrite!: () => void;
    const firstWrites = new Promise<void>((resolve) => (landWrite = resolve));
    const first = await claimSingleTab({
      locks,
      channel: channel(),
      session: makeSession(),
      // Holds the writer's release open until the test calls `landWrite`.
      settleWrites: () => firstWrites,
    });
    // Kept in a variable because the mark `takeOver` leaves in it must still be there for the
    // claim after the reload.
    const session = makeSession();
    let reloads = 0;
    const timers: Array<() => void> = [];
    const env: SingleTabEnv = {
      locks,
      session,
      channel: channel(),
      reload: () => (reloads += 1),
      setTimeout: (run) => timers.push(run),
    };
    const second = await claimSingleTab(env);
    let told = 0;
    first.subscribe(() => (told += 1));

    second.takeOver();
    // Long enough for 'release' to arrive; checked sooner, the writer would keep its role merely
    // because it had heard nothing.
    await new Promise((r) => setTimeout(r, 5));
    // The first tab's save is still on its way: it keeps the store, the second does not load.
    expect([first.role, reloads]).toEqual(['writer', 0]);

    // The writer turns reader, then lets go of the lock; that grants the second tab's waiting
    // request, which reloads.
    landWrite();
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(first.role).toBe('reader');
    expect(told).toBe(1);
    // The fallback for a writer that never answers does not reload a second time.
    timers.forEach((run) => run());
    await new Promise((r) => setTimeout(r, 0));
    expect(reloads).toBe(1);

    // Stands for the reloaded page. The mark in `session` makes this claim steal; a plain one
    // would find the lock still held by `second` and come back as reader.
    const reloaded = await claimSingleTab(env);
    expect(reloaded.role).toBe('writer');
  });

  it('a writer that does not answer is taken over after the wait', async () => {
    const locks = makeLocks();
    // No channel, so this tab never hears the request to let go.
    const first = await claimSingleTab({ locks, session: makeSession() });
    const timers: Array<() => void> = [];
    let reloads = 0;
    const second = await claimSingleTab({
      locks,
      session: makeSession(),
      reload: () => (reloads += 1),
      setTimeout: (run, ms) => {
        expect(ms).toBe(TAKE_OVER_WAIT_MS);
        timers.push(run);
      },
    });
    second.takeOver();
    await new Promise((r) => setTimeout(r, 0));
    expect(reloads).toBe(0);
    // The steal rejects the first tab's lock request, and that rejection turns it into a reader.
    timers.forEach((run) => run());
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(first.role).toBe('reader');
  });

  it('without Web Locks the tab writes', async () => {
    expect((await claimSingleTab({})).role).toBe('writer');
  });
});

describe('guardWrites', () => {
  it('refuses writes while the tab may not write and reads throughout', async () => {
    let may = false;
    const inner = createMemoryPreferences({ a: 'x' });
    // The flag is asked again at each write, so flipping it later changes what this same store
    // allows.
    const store = guardWrites(inner, () => may);
    await expect(store.setString('a', 'y')).rejects.toBeInstanceOf(OtherTabWritesError);
    expect(store.getString('a')).toBe('x');
    may = true;
    await store.setString('a', 'y');
    expect(inner.getString('a')).toBe('y');
  });

  it('lets a conversion of the stored form go on only while the tab may write', async () => {
    let may = true;
    const asked: boolean[] = [];
    const inner = createMemoryPreferences();
    // Asks twice, with the right to write lost in between, as a long conversion would between two
    // steps. The caller passes no condition, so the second answer is false through the guard
    // alone.
    inner.convertStoredForm = async (goOn = () => true) => {
      asked.push(goOn());
      may = false;
      asked.push(goOn());
    };
    await guardWrites(inner, () => may).convertStoredForm!();
    expect(asked).toEqual([true, false]);
  });
});
