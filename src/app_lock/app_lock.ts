// The app lock: a gate in front of the app, not encryption of what the device stores. The root
// shows the lock screen instead of the router while `status` is "locked", so no screen, and no
// diary text, exists until the PIN (or the phone's own check) opens it.
import type { PreferenceStore } from '../platform/preferences_types';
import { defineService, service } from '../platform/services';
import { checkSecret, hashSecret, pinProblem } from './lock_secret';
import {
  decodeMisses,
  decodeSettings,
  encodeMisses,
  encodeSettings,
  LOCK_MISSES_KEY,
  LOCK_SETTINGS_KEY,
  type DeviceUnlock,
  type LockSettings,
} from './lock_record';
import {
  asksOnReturn,
  DEFAULT_BACKGROUND,
  NO_MISSES,
  remainingWait,
  type BackgroundChoice,
  type Misses,
} from './lock_rules';
import { normalizeRecoveryCode } from './recovery_code';

export type LockStatus = 'off' | 'locked' | 'open';

export type PinOutcome =
  | { kind: 'open' }
  | { kind: 'wrong'; misses: number; waitMs: number }
  | { kind: 'waiting'; waitMs: number };

export interface LockSetup {
  pin: string;
  /** Shown to a guest, who has no account password to fall back on. */
  recoveryCode?: string;
  accountEmail?: string;
  afterBackground?: BackgroundChoice;
  deviceUnlock?: DeviceUnlock;
}

export const LOCK_NOT_STORED = 'The lock could not be stored: ';

export class AppLock {
  private prefs: PreferenceStore | undefined;
  private settingsValue: LockSettings | undefined;
  private damagedValue = false;
  private statusValue: LockStatus = 'off';
  private missesValue: Misses = NO_MISSES;
  private hiddenAt: number | undefined;
  private prompting = 0;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every change, for React's external-store hook. */
  version = 0;

  /** Reads the lock from the device store; at start, before anything is shown. */
  load(prefs: PreferenceStore | undefined, now: number): void {
    this.prefs = prefs;
    this.settingsValue = undefined;
    this.damagedValue = false;
    let text: string | undefined;
    try {
      text = prefs?.getString(LOCK_SETTINGS_KEY);
    } catch {
      // Something else under the key: treated as a damaged lock, which stays shut.
      text = '\u0000';
    }
    if (text) {
      try {
        this.settingsValue = decodeSettings(text);
      } catch {
        // Not the error itself: its message may quote the stored hash.
        console.error('The app lock record could not be read; the lock stays shut');
        this.damagedValue = true;
      }
    }
    let misses: string | undefined;
    try {
      misses = prefs?.getString(LOCK_MISSES_KEY);
    } catch {
      misses = '';
    }
    this.missesValue = decodeMisses(misses, now);
    this.statusValue = this.enabled ? 'locked' : 'off';
    this.emit();
  }

  get status(): LockStatus {
    return this.statusValue;
  }

  /** On, whether its record could be read or not. */
  get enabled(): boolean {
    return this.settingsValue !== undefined || this.damagedValue;
  }

  get damaged(): boolean {
    return this.damagedValue;
  }

  get settings(): LockSettings | undefined {
    return this.settingsValue;
  }

  get misses(): Misses {
    return this.missesValue;
  }

  /** While the lock is on, a reminder that rings names only its kind, unless told otherwise. */
  get hidesReminderTitles(): boolean {
    return this.enabled && !(this.settingsValue?.showTitles ?? false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private open(): void {
    this.hiddenAt = undefined;
    this.statusValue = 'open';
    this.emit();
  }

  waitMs(now: number): number {
    return remainingWait(this.missesValue, now);
  }

  private async storeMisses(misses: Misses): Promise<void> {
    this.missesValue = misses;
    // A count that cannot be stored still holds for this run of the app.
    await this.prefs?.setString(LOCK_MISSES_KEY, encodeMisses(misses)).catch((error: unknown) => {
      console.error('The wrong-PIN count could not be stored:', error);
    });
  }

  /** The PIN typed on the lock screen. Wrong ones count, and the count outlives a reload. */
  async tryPin(pin: string, now: number): Promise<PinOutcome> {
    const wait = this.waitMs(now);
    if (wait > 0) return { kind: 'waiting', waitMs: wait };
    // Counted as a miss before the check, so closing the app while it runs saves no try.
    const misses = { count: this.missesValue.count + 1, lastAt: now };
    await this.storeMisses(misses);
    if (this.settingsValue && (await checkSecret(pin, this.settingsValue.pin))) {
      await this.storeMisses(NO_MISSES);
      this.open();
      return { kind: 'open' };
    }
    this.emit();
    return { kind: 'wrong', misses: misses.count, waitMs: remainingWait(misses, now) };
  }

  /** The phone's sensor or the browser's authenticator has said yes. */
  async openByDevice(): Promise<void> {
    if (this.statusValue !== 'locked') return;
    await this.storeMisses(NO_MISSES);
    this.open();
  }

  /** Whether `code` is the guest's recovery code. Not counted: 80 random bits need no wait. */
  async checkRecoveryCode(code: string): Promise<boolean> {
    const plain = normalizeRecoveryCode(code);
    const stored = this.settingsValue?.recovery;
    return plain !== undefined && stored !== undefined && checkSecret(plain, stored);
  }

  /** For changing settings while open; wrong answers here do not count towards the wait. */
  async checkPin(pin: string): Promise<boolean> {
    return this.settingsValue !== undefined && checkSecret(pin, this.settingsValue.pin);
  }

  /** The phone's own prompt is up: the page going out of sight for it is no reason to lock. */
  async whilePrompting<T>(prompt: () => Promise<T>): Promise<T> {
    this.prompting++;
    try {
      return await prompt();
    } finally {
      this.prompting--;
    }
  }

  /** The app went out of sight (app switcher, another app, the screen off). */
  hidden(now: number): void {
    if (this.statusValue === 'open' && this.prompting === 0) this.hiddenAt = now;
  }

  /** The app is back in front. */
  visible(now: number): void {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (this.statusValue !== 'open' || hiddenAt === undefined || !this.settingsValue) return;
    if (asksOnReturn(this.settingsValue.afterBackground, hiddenAt, now)) this.lockNow();
  }

  lockNow(): void {
    if (!this.enabled || this.statusValue === 'locked') return;
    this.statusValue = 'locked';
    this.emit();
  }

  private async store(settings: LockSettings | undefined): Promise<void> {
    if (!this.prefs) throw new Error('the device store is not open');
    // The store cannot remove a key; an empty text is a lock that is off.
    await this.prefs.setString(LOCK_SETTINGS_KEY, settings ? encodeSettings(settings) : '');
    this.settingsValue = settings;
    this.damagedValue = false;
    this.emit();
  }

  /** Switches the lock on; the app stays open. Rejects when the record could not be stored. */
  async enable(setup: LockSetup): Promise<void> {
    const problem = pinProblem(setup.pin);
    if (problem) throw new Error(problem);
    const recoveryCode = setup.recoveryCode && normalizeRecoveryCode(setup.recoveryCode);
    await this.store({
      pin: await hashSecret(setup.pin),
      recovery: recoveryCode ? await hashSecret(recoveryCode) : undefined,
      accountEmail: setup.accountEmail || undefined,
      afterBackground: setup.afterBackground ?? DEFAULT_BACKGROUND,
      deviceUnlock: setup.deviceUnlock,
      showTitles: false,
    });
    await this.storeMisses(NO_MISSES);
    this.statusValue = 'open';
    this.emit();
  }

  /** Turning the lock off takes the PIN. False when it was wrong. */
  async disable(pin: string): Promise<boolean> {
    if (!(await this.checkPin(pin))) return false;
    await this.store(undefined);
    await this.storeMisses(NO_MISSES);
    this.statusValue = 'off';
    this.emit();
    return true;
  }

  /** A new PIN, after "Forgot PIN?" proved the user; opens the app. */
  async replacePin(pin: string, accountEmail?: string): Promise<void> {
    const problem = pinProblem(pin);
    if (problem) throw new Error(problem);
    const base = this.settingsValue ?? {
      afterBackground: DEFAULT_BACKGROUND,
      showTitles: false,
    };
    await this.store({
      ...base,
      accountEmail: accountEmail || this.settingsValue?.accountEmail,
      pin: await hashSecret(pin),
    });
    await this.storeMisses(NO_MISSES);
    this.open();
  }

  /** Any other change of the settings, stored before it counts. */
  async change(
    patch: Partial<Pick<LockSettings, 'afterBackground' | 'showTitles' | 'deviceUnlock'>>,
  ): Promise<void> {
    if (!this.settingsValue) return;
    const next = { ...this.settingsValue, ...patch };
    if ('deviceUnlock' in patch && patch.deviceUnlock === undefined) delete next.deviceUnlock;
    await this.store(next);
  }
}

declare module '../platform/services' {
  interface ServiceMap {
    appLock: AppLock;
  }
}

defineService('appLock', () => new AppLock());

export function appLock(): AppLock {
  return service('appLock');
}
