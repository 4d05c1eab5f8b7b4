/*
 * Calls the real plugin, so the answer is the browser's own, not a double's.
 */
import { expect, it } from 'vitest';
import { capacitorSharer } from './share_capacitor';

it('reports that desktop Chromium cannot share', async () => {
  expect(await capacitorSharer.share({ text: 'Hey! Check out this Tallowmere application:' })).toBe(
    'unsupported',
  );
});
