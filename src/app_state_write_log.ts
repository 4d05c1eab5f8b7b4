// The app state's run of writes to the device store: what is on its way, what failed, and who is
// told of a failure.

export type WriteErrorListener = (key: string, error: unknown) => void;

/** A failed write's reason for the log; an aborted IndexedDB write gives none of its own. */
export function describeWriteError(error: unknown): string {
  if (error === null || error === undefined) {
    return 'the device store gave no reason (the write was aborted)';
  }
  if (typeof error !== 'object') return String(error);
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  const text = [name, message].filter((part) => typeof part === 'string' && part).join(': ');
  const own = text || String(error);
  return cause === undefined ? own : `${own} (because: ${describeWriteError(cause)})`;
}
