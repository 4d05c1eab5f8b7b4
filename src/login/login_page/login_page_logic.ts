// Where "Sign In" leads. The look-up says whether an address has an account; an account made
// before the look-ups existed, or by another client, has none, so an address without one is
// tried with its password before sign-up is offered. That try asks the sign-in service nothing
// it would not answer anyone, and the look-up itself is written only once the account is in.
import type { BaseAuthUser, SignInAttempt } from '../../auth';

export type SignInDestination = 'prevDataCheck' | 'Profile' | 'verifyEmail';

export interface SignInDeps {
  email: string;
  password: string;
  hasAccountForEmail(email: string): Promise<boolean>;
  /** Shows the service's error and gives no user when it fails. */
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | undefined>;
  trySignInWithEmail(email: string, password: string): Promise<SignInAttempt>;
  prepareAuthEvent(): void;
  emailVerified(): boolean;
  hasEntriesOnDevice(): boolean;
}

export type SignInOutcome =
  | { kind: 'go'; to: SignInDestination }
  | { kind: 'offerSignUp' }
  /** The service said why; the screen stays. */
  | { kind: 'stay' };

function destination(deps: SignInDeps): SignInOutcome {
  if (!deps.emailVerified()) return { kind: 'go', to: 'verifyEmail' };
  return { kind: 'go', to: deps.hasEntriesOnDevice() ? 'prevDataCheck' : 'Profile' };
}

export async function signInRoad(deps: SignInDeps): Promise<SignInOutcome> {
  const { email, password } = deps;
  if (await deps.hasAccountForEmail(email)) {
    deps.prepareAuthEvent();
    const user = await deps.signInWithEmail(email, password);
    return user ? destination(deps) : { kind: 'stay' };
  }
  // No password opens no account: sign-up is what such a press asks for.
  if (password === '') return { kind: 'offerSignUp' };
  deps.prepareAuthEvent();
  const attempt = await deps.trySignInWithEmail(email, password);
  if (attempt.kind === 'signedIn') return destination(deps);
  return attempt.kind === 'noMatch' ? { kind: 'offerSignUp' } : { kind: 'stay' };
}
