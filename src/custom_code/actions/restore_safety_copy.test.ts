import { expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { undoRestore } from './restore_safety_copy';

const entry = (hearingNumber: string, title = hearingNumber) =>
  new SingleEntryStruct({ hearingNumber, title });

it('undoes only what the restore added, and brings back device entries the merge left out', () => {
  const before = [entry('h1'), entry('h2'), entry('h1', 'second h1')];
  // After the restore (which dropped the repeated h1 and added c1, c2) the lawyer added n1.
  const current = [entry('h1'), entry('h2'), entry('c1'), entry('c2'), entry('n1')];
  const undone = undoRestore(current, { before, added: ['c1', 'c2'] });
  expect(undone.map((e) => e.title)).toEqual(['h1', 'h2', 'n1', 'second h1']);
});
