/*
 * Tries runsSecurely on plain objects instead of the browser's globals, so a row can leave out one
 * condition at a time. Whatever is absent counts as a no.
 */
import { describe, expect, it } from 'vitest';
import { runsSecurely } from './secure_context';

describe('runsSecurely', () => {
  // An empty object will do, as `locks` is only compared with undefined.
  const locks = {};
  const randomUUID = () => '';
  it.each([
    ['https or localhost with both services', { isSecureContext: true, locks, randomUUID }, true],
    ['plain http from another host', { isSecureContext: false }, false],
    ['http even where the services exist', { isSecureContext: false, locks, randomUUID }, false],
    ['a secure page without Web Locks', { isSecureContext: true, randomUUID }, false],
    ['a secure page without randomUUID', { isSecureContext: true, locks }, false],
    ['nothing known', {}, false],
  ])('%s: %s', (_what, env, expected) => {
    expect(runsSecurely(env)).toBe(expected);
  });
});
