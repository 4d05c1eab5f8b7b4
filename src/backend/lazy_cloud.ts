// The cloud verbs as screens and start-up code call them. Each loads cloud.ts, and with it the
// database SDK, on its first call: the sign-in screen and the diary can be used without either.
import type * as Cloud from './cloud';

type Verb = {
  [K in keyof typeof Cloud]: (typeof Cloud)[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never;
}[keyof typeof Cloud];

function onDemand<K extends Verb>(name: K): (typeof Cloud)[K] {
  const call = async (...args: unknown[]) => {
    const cloud = await import('./cloud');
    return (cloud[name] as (...given: unknown[]) => Promise<unknown>)(...args);
  };
  return call as (typeof Cloud)[K];
}

export const hasAccountForEmail = onDemand('hasAccountForEmail');
export const maybeCreateUser = onDemand('maybeCreateUser');
export const saveDisplayName = onDemand('saveDisplayName');
export const markVerified = onDemand('markVerified');
export const backupEntries = onDemand('backupEntries');
export const readBackup = onDemand('readBackup');
export const readBackupToReplace = onDemand('readBackupToReplace');
