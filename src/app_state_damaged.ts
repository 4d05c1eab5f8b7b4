// Stored values that did not load cleanly: what can still be read out of them, and where a copy
// of each is kept before anything overwrites it.

import type { PreferenceStore } from './platform/preferences';
import { QUARANTINE_PREFIX } from './persisted_keys';

export const DECODE_ERROR_PREFIX = "Can't decode persisted data type. Error: ";

/** Runs one property's load; a failure leaves that property as it was and loading goes on. */
export function safeInit(load: () => void): void {
  try {
    load();
  } catch {
    // Damaged or foreign data under this key: the property keeps its initial value.
  }
}

/**
 * The texts that can still be read out of a stored list that is damaged: the list may be bare,
 * inside its kind and value, or one JSON text (as phones store it). Elements that are not
 * texts are logged and skipped.
 */
export function salvageTexts(raw: unknown): string[] {
  let list: unknown = raw;
  for (let depth = 0; depth < 3 && !Array.isArray(list); depth++) {
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list);
      } catch {
        return [];
      }
    } else if (typeof list === 'object' && list !== null && 'value' in list) {
      list = (list as { value: unknown }).value;
    } else {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const texts: string[] = [];
  list.forEach((element: unknown, index) => {
    if (typeof element === 'string') texts.push(element);
    else {
      console.log(
        `${DECODE_ERROR_PREFIX}element ${index} of a stored list is not a text: ` +
          `${describeRaw(element)}.`,
      );
    }
  });
  return texts;
}

export function describeRaw(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const DAMAGED_KEPT_TEXT = 'Some stored entries could not be read; a copy was kept';

/** A short fingerprint of a text (two 32-bit FNV-1a hashes), to name the copy of a damaged value. */
function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** What a copy of a damaged value holds, but the time it was kept. */
function quarantineBody(key: string, damaged: object): string {
  return describeRaw({ key, ...damaged });
}

/**
 * Where the copy of this damaged value goes: named by what it holds, so the same damage found at
 * every start is kept once.
 */
function quarantineKey(key: string, body: string): string {
  return `${QUARANTINE_PREFIX}${key}/${fingerprint(body)}`;
}

/** Whether `prefs` already holds a copy of exactly this damaged value. */
function alreadyKept(prefs: PreferenceStore, key: string, body: string): boolean {
  try {
    const text = prefs.getString(quarantineKey(key, body));
    if (text === undefined) return false;
    const kept = JSON.parse(text) as Record<string, unknown>;
    delete kept.keptAt;
    return describeRaw(kept) === body;
  } catch {
    return false;
  }
}

/** The raw stored form under `key`, or undefined when there is none or it cannot be had. */
export function safeRaw(prefs: PreferenceStore, key: string): unknown {
  try {
    return prefs.rawValue(key);
  } catch {
    return undefined;
  }
}

/** Stored values that did not load cleanly, by key: what to keep aside before overwriting. */
export class DamagedValues {
  private readonly damaged = new Map<string, unknown>();
  private readonly keeping = new Map<string, Promise<void>>();

  clear(): void {
    this.damaged.clear();
  }

  has(key: string): boolean {
    return this.damaged.has(key);
  }

  get size(): number {
    return this.damaged.size;
  }

  keys(): string[] {
    return [...this.damaged.keys()];
  }

  /** A value to keep aside before its key is next written, unless a copy of it is kept already. */
  mark(prefs: PreferenceStore, key: string, damaged: object): void {
    if (!alreadyKept(prefs, key, quarantineBody(key, damaged))) this.damaged.set(key, damaged);
  }

  /** Keeps the damaged value of `key` under its quarantine key, with the time. */
  keepAside(prefs: PreferenceStore | undefined, key: string): Promise<void> {
    if (!this.damaged.has(key)) return Promise.resolve();
    let keeping = this.keeping.get(key);
    if (keeping) return keeping;
    const damaged = this.damaged.get(key) as object;
    const text = describeRaw({ key, keptAt: new Date().toISOString(), ...damaged });
    keeping = (
      prefs
        ? prefs.setString(quarantineKey(key, quarantineBody(key, damaged)), text)
        : Promise.reject(new Error('The preference store is not loaded yet'))
    ).then(
      () => {
        this.damaged.delete(key);
        this.keeping.delete(key);
      },
      (error: unknown) => {
        // Tried again before the next write of this key.
        this.keeping.delete(key);
        throw new Error(`The unreadable stored value of ${key} could not be kept aside`, {
          cause: error,
        });
      },
    );
    this.keeping.set(key, keeping);
    return keeping;
  }
}
