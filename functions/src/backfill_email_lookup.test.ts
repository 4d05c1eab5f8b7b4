/*
 * Runs the backfill loop on two in-memory pages and records its writes, so paging, de-duplication
 * and counting are checked without Firebase.
 */
import { expect, it } from 'vitest';
import { backfillEmailLookups, emailLookupKey } from './backfill_email_lookup';

it('goes through every page, writes one key per address and none for guests', async () => {
  const pages: Record<string, { emails: Array<string | undefined>; nextPageToken?: string }> = {
    first: { emails: ['a@example.com', undefined, ' A@Example.com '], nextPageToken: 'p2' },
    p2: { emails: ['b@example.com', ''] },
  };
  const asked: Array<string | undefined> = [];
  const writes: string[][] = [];
  const result = await backfillEmailLookups({
    listAccounts: async (token) => {
      asked.push(token);
      return pages[token ?? 'first'];
    },
    writeLookups: async (keys) => void writes.push(keys),
  });
  expect(asked).toEqual([undefined, 'p2']);
  // Both spellings of the first address trim and lower-case to one key. Undefined and empty
  // entries write nothing, yet count among the five accounts.
  expect(writes).toEqual([[emailLookupKey('a@example.com')], [emailLookupKey('b@example.com')]]);
  expect(result).toEqual({ accounts: 5, written: 2 });
});
