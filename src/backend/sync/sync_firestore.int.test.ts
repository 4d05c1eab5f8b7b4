// The live copy on the emulator, as two phones of one account use it: a phone is not sent its own
// writes back, while every write of the other phone reaches it, and a whole copy is read in pages.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { setLogLevel } from 'firebase/firestore';
import { firestoreAs } from '../firebase/emulator_test_util';
import type { DocWrite, RemoteDoc } from './sync_core';
import { firestoreSyncOn } from './sync_firestore';

const run = Math.random().toString(36).slice(2, 8);
const owner = { uid: `sync-${run}`, email: `sync.${run}@example.com` };
const phones = { a: firestoreAs(owner), b: firestoreAs(owner) };
const cloudA = firestoreSyncOn(() => phones.a.db);
const cloudB = firestoreSyncOn(() => phones.b.db);

const write = (id: string, text: string): DocWrite => ({ kind: 'entry', id, text, ancestors: [] });

/** What a phone's listener was handed, as "id text by". */
function listening(cloud: typeof cloudA, device: string) {
  const seen: string[] = [];
  const errors: unknown[] = [];
  const stop = cloud.listen(
    owner.uid,
    device,
    0,
    (docs: RemoteDoc[]) => seen.push(...docs.map((d) => `${d.id} ${d.text} ${d.by}`)),
    (error) => errors.push(error),
  );
  return { seen, errors, stop };
}

beforeAll(() => setLogLevel('silent'));
afterAll(async () => {
  await Promise.all(Object.values(phones).map((phone) => phone.close()));
});

it("hands a phone every other phone's write and none of its own", async () => {
  const a = listening(cloudA, 'phone-a');
  const b = listening(cloudB, 'phone-b');
  await cloudA.commit(owner.uid, 'phone-a', [write('h-1', 'X0'), write('h-2', 'Y0')]);
  await vi.waitFor(() => expect(b.seen).toEqual(['h-1 X0 phone-a', 'h-2 Y0 phone-a']));
  // B changes one of A's, and A takes it back again.
  await cloudB.commit(owner.uid, 'phone-b', [write('h-1', 'X1')]);
  await vi.waitFor(() => expect(a.seen).toEqual(['h-1 X1 phone-b']));
  await cloudA.commit(owner.uid, 'phone-a', [write('h-1', 'X2')]);
  await vi.waitFor(() => expect(b.seen).toContain('h-1 X2 phone-a'));
  // A moment for any echo to arrive.
  await new Promise((done) => setTimeout(done, 500));
  expect(a.seen).toEqual(['h-1 X1 phone-b']);
  expect([...a.errors, ...b.errors]).toEqual([]);
  a.stop();
  b.stop();
});

it('reads a whole copy larger than one page, each record once', async () => {
  const ids = Array.from({ length: 1_234 }, (_, i) => `page-${i}`);
  for (let from = 0; from < ids.length; from += 400) {
    const part = ids.slice(from, from + 400).map((id) => write(id, `text of ${id}`));
    await cloudA.commit(owner.uid, 'phone-a', part);
  }
  const read = (await cloudB.readAll(owner.uid)).filter((d) => d.id.startsWith('page-'));
  expect(read).toHaveLength(ids.length);
  expect(new Set(read.map((d) => d.id)).size).toBe(ids.length);
  expect(read.find((d) => d.id === 'page-7')).toMatchObject({
    text: 'text of page-7',
    by: 'phone-a',
  });
});
