/**
 * Resolves with the build's exit code and `built: false` when building fails, otherwise with
 * Playwright's.
 */
export function runE2E(options?: {
  env?: Record<string, string>;
  args?: string[];
  jsonReport?: string;
}): Promise<{ code: number; built: boolean }>;
