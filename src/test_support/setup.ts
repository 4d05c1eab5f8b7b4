// Every Vitest test starts with fresh stand-in services (see test_services.ts).
import { beforeEach, vi } from 'vitest';
import { installTestServices } from './test_services';

// CI machines run several times slower than a laptop: a wait gives up after 5 s, not 1. It is a
// ceiling on a wait, never a measure of speed.
const WAIT_TIMEOUT_MS = 5_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;

beforeEach(() => {
  installTestServices();
});
