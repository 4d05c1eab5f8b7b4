// Only one browser tab may write the device's stored diary: two writers would overwrite each
// other's changes. The writer holds a Web Lock for as long as it is open; another tab reads only
// until the user moves the app to it, which takes the lock over and reloads the stored state.
import type { PreferenceStore } from './preferences';

export type TabRole = 'writer' | 'reader';

export interface SingleTab {
  readonly role: TabRole;
  subscribe(listener: () => void): () => void;
  /** Makes this tab the writer: the other tab stops writing, this one reloads what is stored. */
  takeOver(): void;
}

export const WRITER_LOCK = 'tallowmere-writer';
const TAKE_OVER_KEY = 'tallowmere.takeOver';

/** A write refused because another tab is the writer. */
export class OtherTabWritesError extends Error {
  override name = 'OtherTabWritesError';
  constructor() {
    super('Tallowmere is open in another tab, which keeps the stored diary');
  }
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

export interface SingleTabEnv {
  locks?: LockManagerLike;
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload?: () => void;
}

function browserEnv(): SingleTabEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  let session: SingleTabEnv['session'];
  try {
    session = typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  } catch {
    session = undefined;
  }
  return {
    locks: (nav as { locks?: LockManagerLike } | undefined)?.locks,
    session,
    reload: () => window.location.reload(),
  };
}

/** Settles once this tab knows whether it is the writer. */
export async function claimSingleTab(env: SingleTabEnv = browserEnv()): Promise<SingleTab> {
  const listeners = new Set<() => void>();
  let role: TabRole = 'writer';
  const setRole = (next: TabRole) => {
    if (role === next) return;
    role = next;
    for (const l of [...listeners]) l();
  };

  const locks = env.locks;
  const acquire = (steal: boolean) =>
    new Promise<boolean>((granted) => {
      if (!locks) {
        granted(true);
        return;
      }
      locks
        .request(WRITER_LOCK, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
          if (!lock) {
            granted(false);
            return;
          }
          granted(true);
          // Held until the page goes away or another tab takes it over.
          return new Promise<void>(() => {});
        })
        .catch(() => {
          // Taken over by another tab.
          granted(false);
          setRole('reader');
        });
    });

  const tookOver = env.session?.getItem(TAKE_OVER_KEY) === '1';
  env.session?.removeItem(TAKE_OVER_KEY);
  role = (await acquire(tookOver)) ? 'writer' : 'reader';

  return {
    get role() {
      return role;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver() {
      env.session?.setItem(TAKE_OVER_KEY, '1');
      void acquire(true).then(() => env.reload?.());
    },
  };
}

/** The store as this tab may use it: reads always, writes only while `canWrite()` holds. */
export function guardWrites(store: PreferenceStore, canWrite: () => boolean): PreferenceStore {
  const refuse = () => Promise.reject(new OtherTabWritesError());
  return {
    containsKey: (key) => store.containsKey(key),
    getString: (key) => store.getString(key),
    getStringList: (key) => store.getStringList(key),
    getInt: (key) => store.getInt(key),
    getBool: (key) => store.getBool(key),
    rawValue: (key) => store.rawValue(key),
    setString: (key, v) => (canWrite() ? store.setString(key, v) : refuse()),
    setStringList: (key, v) => (canWrite() ? store.setStringList(key, v) : refuse()),
    setInt: (key, v) => (canWrite() ? store.setInt(key, v) : refuse()),
    setBool: (key, v) => (canWrite() ? store.setBool(key, v) : refuse()),
  };
}
