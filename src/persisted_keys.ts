// Everything this app keeps on the device, by key: the kind of value each holds and what the app
// takes while none is stored. Whatever reads or writes the device store names its key from here;
// a stored form that changes carries a version inside its value, so the keys themselves never do.
// The store's own bookkeeping (its form marker, the chunks of a long list) is the platform's.
import type { PreferenceKind } from './platform/preferences_types';

/** The value each kind of key holds. */
export interface KindValue {
  string: string;
  stringList: readonly string[];
  int: number;
  bool: boolean;
}

export interface PersistedKey<
  K extends PreferenceKind = PreferenceKind,
  D extends KindValue[K] | undefined = KindValue[K] | undefined,
> {
  readonly key: string;
  readonly kind: K;
  /** What the app takes while nothing is stored; undefined where absence means something itself. */
  readonly default: D;
}

function entry<K extends PreferenceKind, D extends KindValue[K] | undefined>(
  key: string,
  kind: K,
  fallback: D,
): PersistedKey<K, D> {
  return Object.freeze({ key, kind, default: fallback });
}

/** Three hours before the epoch: the marker for "no date chosen". */
export const DEFAULT_DATE_MS = -10800000;

export const PERSISTED_KEYS = {
  // ---- the diary, held by the app state ----
  /** One JSON text per hearing entry, in the order recorded. */
  AllCases: entry('ff_AllCases', 'stringList', []),
  /** One JSON text per note. */
  reminderList: entry('ff_reminderList', 'stringList', []),
  /** One text per note, in the notes' order: "<id> <hash of the note's text>". */
  reminderIds: entry('ff_reminderIds', 'stringList', []),
  /** The client of each case, by case number: one JSON object per client. */
  caseClients: entry('ff_caseClients', 'stringList', []),
  /** When the entries were last backed up, in ms; the default is "never". */
  backupAt: entry('ff_backupAt', 'int', DEFAULT_DATE_MS),
  /** The "no date chosen" marker in ms; read when one is stored, never written. */
  DefaultValue: entry('ff_DefaultValue', 'int', DEFAULT_DATE_MS),
  userName: entry('ff_userName', 'string', ''),
  /** Only ever stored as true. */
  walkthroughCompleted: entry('ff_walkthroughCompleted', 'bool', false),

  // ---- live sync, stored in the same device write as the change it records ----
  /** One JSON `OutboxGroup` per text, oldest first. */
  syncOutbox: entry('ff_syncOutbox', 'stringList', []),
  /** The JSON of `SyncState`; "" while sync is off. */
  syncState: entry('ff_syncState', 'string', ''),
  /** One JSON `KeptAside` per text. */
  syncKeptAside: entry('ff_syncKeptAside', 'stringList', []),

  // ---- the copy a restore, an import or a discard keeps for its undo ----
  /** The JSON of the copy's header, or "" when there is none; its lists sit under
   * `safetyCopyList`. */
  safetyCopy: entry('ff_safetyCopy', 'string', ''),
  /** The form earlier builds kept a restore's copy in: the entries' texts before it... */
  restoreSafetyCopy: entry('ff_restoreSafetyCopy', 'stringList', []),
  /** ...and the hearing numbers it added. */
  restoreAddedHearings: entry('ff_restoreAddedHearings', 'stringList', []),

  // ---- this phone's own settings, which no backup, export, import or sync copy carries ----
  /** One JSON text with a version; absent, both reminders ring at their usual times. */
  hearingReminders: entry('ff_hearingReminders', 'string', undefined),
  hearingRemindersAsked: entry('ff_hearingRemindersAsked', 'bool', false),
  /** Completes client numbers typed without one, such as "+91". */
  defaultCountryCode: entry('ff_defaultCountryCode', 'string', ''),
  /** When the diary was last exported, in ms; absent, never. */
  lastDiaryExport: entry('ff_lastDiaryExport', 'int', undefined),
  /** When the export was last offered, in ms; absent, never. */
  exportOfferShownAt: entry('ff_exportOfferShownAt', 'int', undefined),
  /** When the app was last open, in ms, for the reminders that came due in between. */
  remindersLastVisit: entry('reminders_lastVisitAt', 'int', undefined),
  /** The chosen currency code ("USD"); absent or "" follows the phone's region. */
  currency: entry('money_currency', 'string', ''),
  /** True is dark, false light; absent follows the system. */
  themeMode: entry('__theme_mode__', 'bool', undefined),
  /** The lock's settings, one text with a version; absent or "" is no lock. */
  lockSettings: entry('appLock_settings', 'string', ''),
  /** The wrong PINs typed in a row and when, one text with a version. */
  lockMisses: entry('appLock_misses', 'string', ''),
  /** "signed-out" once a sign-out has finished, "may-be-signed-in" from before a sign-in starts;
   * absent on a phone whose earlier build kept no such mark. */
  authSession: entry('auth_session', 'string', undefined),
} as const;

export type PersistedName = keyof typeof PERSISTED_KEYS;

/** Where a stored value that did not load cleanly is kept, before anything overwrites it:
 * under this prefix, then its own key, then a fingerprint of what it held. */
export const QUARANTINE_PREFIX = '__quarantine__/';

/** Where a sync outbox or kept-aside text that did not read is kept, one string a text. */
export const SYNC_UNREADABLE_PREFIX = 'ff_syncUnreadable/';

/** Where the safety copy keeps one list: its texts before the change, or those it brought in. */
export function safetyCopyList(listKey: string, part: 'before' | 'added'): string {
  return `${PERSISTED_KEYS.safetyCopy.key}/${listKey}/${part}`;
}

const SAFETY_COPY_LIST = new RegExp(`^${PERSISTED_KEYS.safetyCopy.key}/(.+)/(before|added)$`);

const BY_KEY = new Map<string, PersistedKey>(
  Object.values(PERSISTED_KEYS).map((persisted) => [persisted.key, persisted]),
);

/**
 * What the list says of a key the app stores; a key under a family (a kept-aside copy, a safety
 * copy's list) answers with its kind. Undefined for a key the list does not know.
 */
export function persistedKeyOf(key: string): PersistedKey | undefined {
  const named = BY_KEY.get(key);
  if (named) return named;
  if (key.startsWith(QUARANTINE_PREFIX) || key.startsWith(SYNC_UNREADABLE_PREFIX)) {
    return entry(key, 'string', undefined);
  }
  const copied = SAFETY_COPY_LIST.exec(key);
  if (copied && BY_KEY.get(copied[1])?.kind === 'stringList') {
    return entry(key, 'stringList', []);
  }
  return undefined;
}
