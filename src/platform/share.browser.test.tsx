import { afterEach, expect, it } from 'vitest';
import { createRecordingSharer, setShareForTesting, share } from './share';

afterEach(() => setShareForTesting(undefined));

it('reports that desktop Chromium cannot share', async () => {
  expect(await share({ text: 'Hey! Check out this Tallowmere application:' })).toBe('unsupported');
});

it('uses the stand-in when one is installed', async () => {
  const { sharer, shared } = createRecordingSharer();
  setShareForTesting(sharer);
  expect(await share({ text: 'hello' })).toBe('shared');
  expect(shared).toEqual(['hello']);
});
