export interface RunningEmulators {
  /** Settings to pass to anything that should talk to these emulators. */
  env: Record<string, string>;
  stop(): Promise<void>;
}
export function startEmulators(options?: { purpose?: 'test' | 'start' }): Promise<RunningEmulators>;
