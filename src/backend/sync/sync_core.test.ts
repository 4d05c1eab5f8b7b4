/*
 * Checks how packBatches divides outbox groups into batches and merges repeated changes of one
 * record.
 */
import { describe, expect, it } from 'vitest';
import { packBatches } from './sync_core';
import type { OutboxGroup } from './sync_ledger';

/**
 * The text carries the sequence number, as in "a@2", so a test can see which change survived.
 */
const group = (seq: number, ids: string[], before: string | null = null): OutboxGroup => ({
  seq,
  ops: ids.map((id) => ({ kind: 'entry', id, text: `${id}@${seq}`, before })),
});

describe('packBatches', () => {
  it.each([
    {
      case: 'groups that fit share a batch',
      groups: [group(1, ['a', 'b']), group(2, ['c'])],
      writes: 3,
      expected: [{ seqs: [1, 2], ids: ['a', 'b', 'c'] }],
    },
    {
      case: 'a group that does not fit starts the next batch, whole',
      groups: [group(1, ['a', 'b']), group(2, ['c', 'd'])],
      writes: 3,
      expected: [
        { seqs: [1], ids: ['a', 'b'] },
        { seqs: [2], ids: ['c', 'd'] },
      ],
    },
    {
      case: 'a group larger than a batch is cut, and counts as sent with its last part',
      groups: [group(1, ['a', 'b', 'c', 'd'])],
      writes: 3,
      expected: [
        { seqs: [], ids: ['a', 'b', 'c'] },
        { seqs: [1], ids: ['d'] },
      ],
    },
  ])('$case', ({ groups, writes, expected }) => {
    // The character limit is far out of reach, so only the number of writes cuts a batch.
    const batches = packBatches(groups, undefined, { writes, chars: 1e9 });
    expect(batches.map((b) => ({ seqs: [...b.seqs], ids: b.writes.map((w) => w.id) }))).toEqual(
      expected,
    );
  });

  it('writes a record changed twice once, with the ancestry of both changes', () => {
    // The first change yields ['h0', 'older']; the second puts h1 in front and replaces the text.
    // The known ancestors are asked for only at a record's first change in a batch.
    const [batch] = packBatches([group(1, ['a'], 'h0'), group(2, ['a'], 'h1')], () => ['older']);
    expect(batch.writes).toEqual([
      { kind: 'entry', id: 'a', text: 'a@2', ancestors: ['h1', 'h0', 'older'] },
    ]);
  });
});
