import { describe, expect, it } from 'vitest';
import { claimSingleTab, guardWrites, OtherTabWritesError } from './single_tab';
import type { SingleTabEnv } from './single_tab';
import { createMemoryPreferences } from './preferences';

/** One lock shared by the "tabs" of a test, with the Web Locks options the app uses. */
function makeLocks() {
  let holder: { reject: (e: Error) => void } | undefined;
  return {
    request(
      _name: string,
      options: { ifAvailable?: boolean; steal?: boolean },
      callback: (lock: unknown) => Promise<void> | void,
    ): Promise<unknown> {
      if (holder && options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((_resolve, reject) => {
        holder?.reject(new Error('AbortError'));
        holder = { reject };
        void callback({});
      });
    },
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

  it('taking over makes the other tab a reader and reloads this one as the writer', async () => {
    const locks = makeLocks();
    const first = await claimSingleTab({ locks, session: makeSession() });
    const session = makeSession();
    let reloads = 0;
    const env: SingleTabEnv = { locks, session, reload: () => (reloads += 1) };
    const second = await claimSingleTab(env);
    let told = 0;
    first.subscribe(() => (told += 1));
    second.takeOver();
    await new Promise((r) => setTimeout(r, 0));
    expect(first.role).toBe('reader');
    expect(told).toBe(1);
    expect(reloads).toBe(1);
    // The reloaded page takes the lock even if the old page has not let go of it yet.
    const reloaded = await claimSingleTab(env);
    expect(reloaded.role).toBe('writer');
  });

  it('without Web Locks the tab writes', async () => {
    expect((await claimSingleTab({})).role).toBe('writer');
  });
});

describe('guardWrites', () => {
  it('refuses writes while the tab may not write and reads throughout', async () => {
    let may = false;
    const inner = createMemoryPreferences({ a: 'x' });
    const store = guardWrites(inner, () => may);
    await expect(store.setString('a', 'y')).rejects.toBeInstanceOf(OtherTabWritesError);
    expect(store.getString('a')).toBe('x');
    may = true;
    await store.setString('a', 'y');
    expect(inner.getString('a')).toBe('y');
  });
});
