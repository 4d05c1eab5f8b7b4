/*
 * Passes whenever Vitest can load and run a plain test.
 */
import { describe, it, expect } from 'vitest';
describe('pipeline', () => {
  it('runs node tests', () => {
    expect(1 + 1).toBe(2);
  });
});
