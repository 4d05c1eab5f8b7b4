// Only one browser tab may write the device's stored diary: two writers would overwrite each
// other's changes. The writer holds a Web Lock for as long as it is open; another tab reads only
// until the user moves the app to it. The writer then lets its waiting writes land and lets go of
// the lock, and only then does the new tab reload the stored state.
import type { PreferenceStore } from './preferences';

export type TabRole = 'writer' | 'reader';

export interface SingleTab {
  readonly role: TabRole;
  subscribe(listener: () => void): () => void;
  /**
   * Makes this tab the writer: the other tab lets its waiting writes land, stops writing and
   * lets go of the store; only then does this tab reload what is stored.
   */
  takeOver(): void;
}

export const WRITER_LOCK = 'tallowmere-writer';
const TAKE_OVER_KEY = 'tallowmere.takeOver';
const CHANNEL = 'tallowmere-tabs';
/** A writer that does not answer in this time is taken over anyway (a hung or frozen tab). */
export const TAKE_OVER_WAIT_MS = 10_000;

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

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface SingleTabEnv {
  locks?: LockManagerLike;
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload?: () => void;
  /** Reaches the app's other tabs (a BroadcastChannel in a browser). */
  channel?: ChannelLike;
  /** Settles once every write this tab has started has landed or failed. */
  settleWrites?: () => Promise<void>;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** The browser's locks, session storage, reload and channel between the app's tabs. */
export function browserTabEnv(): SingleTabEnv {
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
    channel: typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : undefined,
  };
}

type Acquire = 'ifAvailable' | 'wait' | 'steal';

/** Settles once this tab knows whether it is the writer. */
export async function claimSingleTab(env: SingleTabEnv = browserTabEnv()): Promise<SingleTab> {
  const listeners = new Set<() => void>();
  let role: TabRole = 'writer';
  const setRole = (next: TabRole) => {
    if (role === next) return;
    role = next;
    for (const l of [...listeners]) l();
  };
  const wait = env.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));

  // Resolving it lets go of the lock this tab holds.
  let letGo: (() => void) | undefined;
  const locks = env.locks;
  const acquire = (how: Acquire) =>
    new Promise<boolean>((granted) => {
      if (!locks) {
        granted(true);
        return;
      }
      const options =
        how === 'steal' ? { steal: true } : how === 'ifAvailable' ? { ifAvailable: true } : {};
      locks
        .request(WRITER_LOCK, options, (lock) => {
          if (!lock) {
            granted(false);
            return;
          }
          granted(true);
          // Held until the page goes away, or until this tab hands the store over.
          return new Promise<void>((release) => (letGo = release));
        })
        .catch(() => {
          // Taken over by another tab.
          granted(false);
          setRole('reader');
        });
    });

  let releasing = false;
  env.channel?.addEventListener('message', ({ data }) => {
    if (data !== 'release' || role !== 'writer' || releasing || !letGo) return;
    releasing = true;
    void (async () => {
      // What the user already saved here lands before the other tab reads the store.
      try {
        await env.settleWrites?.();
      } finally {
        setRole('reader');
        letGo?.();
        letGo = undefined;
      }
    })();
  });

  const tookOver = env.session?.getItem(TAKE_OVER_KEY) === '1';
  env.session?.removeItem(TAKE_OVER_KEY);
  role = (await acquire(tookOver ? 'steal' : 'ifAvailable')) ? 'writer' : 'reader';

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
      let done = false;
      const reload = () => {
        if (done) return;
        done = true;
        env.reload?.();
      };
      env.channel?.postMessage('release');
      // Granted once the writer has let its writes land and let go.
      void acquire('wait').then((granted) => granted && reload());
      wait(() => {
        if (!done) void acquire('steal').then(reload);
      }, TAKE_OVER_WAIT_MS);
    },
  };
}

/** The store as this tab may use it: reads always, writes only while `canWrite()` holds. */
export function guardWrites(store: PreferenceStore, canWrite: () => boolean): PreferenceStore {
  const refuse = () => Promise.reject(new OtherTabWritesError());
  return {
    savedByNewerVersion: store.savedByNewerVersion,
    containsKey: (key) => store.containsKey(key),
    getString: (key) => store.getString(key),
    getStringList: (key) => store.getStringList(key),
    getInt: (key) => store.getInt(key),
    getBool: (key) => store.getBool(key),
    rawValue: (key) => store.rawValue(key),
    orphanedValue: (key) => store.orphanedValue?.(key),
    setString: (key, v) => (canWrite() ? store.setString(key, v) : refuse()),
    setStringList: (key, v, change, alongside) =>
      canWrite() ? store.setStringList(key, v, change, alongside) : refuse(),
    setInt: (key, v) => (canWrite() ? store.setInt(key, v) : refuse()),
    setBool: (key, v) => (canWrite() ? store.setBool(key, v) : refuse()),
    convertStoredForm: (goOn = () => true) =>
      store.convertStoredForm?.(() => canWrite() && goOn()) ?? Promise.resolve(),
  };
}
