// When the verification screen moves on, and what it does once the address is verified.
import { InstantTimer } from '../../ff/instant_timer';

export const VERIFICATION_POLL_MS = 1000;
export const VERIFICATION_SENT_AGAIN_TEXT = 'Verification email sent again';

export type VerifiedDestination = 'prevDataCheck' | 'Diary';

/** Entries already on the device are offered for keeping before the diary opens. */
export function destinationAfterVerification(entryCount: number): VerifiedDestination {
  return entryCount > 0 ? 'prevDataCheck' : 'Diary';
}

export interface VerificationSteps {
  /** The account's verified state as last seen; a false answer also asks the service again. */
  isVerified(): boolean;
  /** The cloud's part of a verification (the account's backup document). */
  markVerified(): Promise<void>;
  entryCount(): number;
  moveOn(destination: VerifiedDestination): void;
}

/**
 * The verification screen's poll. Only one check works at a time: a tick that comes while an
 * earlier one still waits for the cloud does nothing, so one verification makes one backup
 * document and one move. A failed cloud write leaves the poll running for the next tick.
 */
export class VerificationPoll {
  #timer: InstantTimer | undefined;
  #checking = false;
  #finished = false;

  constructor(private readonly steps: VerificationSteps) {}

  /** Polls every period, the first check at once. */
  start(periodMs = VERIFICATION_POLL_MS): void {
    if (this.#timer || this.#finished) return;
    this.#timer = InstantTimer.periodic(periodMs, () => void this.check());
  }

  stop(): void {
    this.#timer?.cancel();
    this.#finished = true;
  }

  get running(): boolean {
    return this.#timer?.isActive ?? false;
  }

  /** One tick. Resolves to true when this tick moved the screen on. */
  async check(): Promise<boolean> {
    if (this.#checking || this.#finished) return false;
    this.#checking = true;
    try {
      if (!this.steps.isVerified()) return false;
      await this.steps.markVerified();
      if (this.#finished) return false;
      this.stop();
      this.steps.moveOn(destinationAfterVerification(this.steps.entryCount()));
      return true;
    } catch {
      return false;
    } finally {
      this.#checking = false;
    }
  }
}

/**
 * "Try again": the e-mail goes out again and the message says so. Nobody signed in (the screen
 * opened from a saved link after signing out) means nothing was sent, so nothing is claimed.
 * A failed send rejects and shows nothing either.
 */
export async function resendVerification(
  signedIn: boolean,
  send: () => Promise<void>,
  tell: (text: string) => void,
): Promise<void> {
  if (!signedIn) return;
  await send();
  tell(VERIFICATION_SENT_AGAIN_TEXT);
}
