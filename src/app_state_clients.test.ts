/*
 * Checks the clients on record from load through edit, store and merge to a second start. The one
 * test works on a single state in order, so each step relies on what the step before left in
 * memory and in the store. It ends by giving the stored texts to another start and comparing the
 * two states.
 */
import { describe, expect, it, vi } from 'vitest';
import { caseClient } from './backend/schema/case_client';
import { startAppState as start } from './test_support/app_state_start';

describe('the clients on record', () => {
  it('are stored as one text per case, kept apart from the entries, and read back at start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, state } = await start({
      ff_caseClients: [
        '{"caseNumber":"a","name":"Rao & Sons","phone":"098765 43210"}',
        'not json',
        '{"name":"no case"}',
      ],
    });
    expect([...state.caseClients.keys()]).toEqual(['a']);
    const mark = state.writeMark();
    state.setCaseClient(caseClient({ caseNumber: 'b', name: 'मेहता', email: 'm@x.in' }));
    // A client with nothing in it takes its record away, so only b is left to store.
    state.setCaseClient(caseClient({ caseNumber: 'a', name: '', phone: ' ' }));
    await state.whenStored(mark);
    expect(store.getStringList('ff_caseClients')).toEqual([
      '{"caseNumber":"b","name":"मेहता","email":"m@x.in"}',
    ]);
    expect(store.getStringList('ff_AllCases')).toBeUndefined();

    // A restore or an import adds only the clients of cases that have none here.
    expect(
      state.addCaseClients([
        caseClient({ caseNumber: 'b', name: 'Other' }),
        caseClient({ caseNumber: 'c', phone: '+91 1234567' }),
      ]),
    ).toBe(1);
    expect(state.clientOf('b')?.name).toBe('मेहता');
    const again = await start({ ff_caseClients: store.getStringList('ff_caseClients')! });
    expect(again.state.caseClientTexts()).toEqual(state.caseClientTexts());
  });
});
