// What a backup read hands to the backup that replaces it, and the failures of the cloud verbs
// that screens tell apart. Nothing here loads the database SDK, so screens' logic may import it.

/**
 * The generation of the cloud backup as it was read, before the lawyer was asked whether to
 * replace it; null when it had none yet (no backup, or one written before generations).
 */
export interface BackupMark {
  generation: string | null;
}

/** The cloud did not answer: nothing was changed there. */
export class NoConnectionError extends Error {
  readonly code = 'unavailable';

  constructor(options?: { cause?: unknown }) {
    super('The cloud could not be reached', options);
    this.name = 'NoConnectionError';
  }
}

/** Another device replaced the backup after it was read here: nothing was changed. */
export class BackupChangedError extends Error {
  readonly code = 'backup-changed';

  constructor() {
    super('The cloud backup was replaced by another device meanwhile');
    this.name = 'BackupChangedError';
  }
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code;
}

/** Whether a failure means the cloud could not be reached (the store's own code included). */
export function isNoConnection(error: unknown): boolean {
  return codeOf(error) === 'unavailable';
}

export function isBackupChanged(error: unknown): boolean {
  return codeOf(error) === 'backup-changed';
}
