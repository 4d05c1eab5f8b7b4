/*
 * Checks the record structs from outside: reading fields, writing them as JSON text, decoding that
 * text, converting to and from the cloud map, and comparing by value. makeEntry supplies a fully
 * filled entry that tests alter through overrides, so expected texts and key lists rest on one
 * known set of values. Two encodings run side by side: the text form holds strings, while the
 * cloud map holds native numbers, booleans and dates. The dates D1 to D3 are shared by the tests,
 * so no test may change them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AiMessageStruct,
  AiRoles,
  FirestoreUtilData,
  getStructList,
  ReminderStruct,
  SingleEntryStruct,
  type SingleEntryFields,
} from './index';

/**
 * Months count from zero, so these are 7, 14 and 21 March 2024 at local midnight. Expected texts
 * take their milliseconds from getTime(), which keeps them independent of the machine's time zone.
 */
const D1 = new Date(2024, 2, 7);
const D2 = new Date(2024, 2, 14);
const D3 = new Date(2024, 2, 21);

/**
 * Overrides are spread last and win, even when undefined: makeEntry({ details: undefined }) gives
 * an entry without stored details.
 */
function makeEntry(overrides: SingleEntryFields = {}): SingleEntryStruct {
  return new SingleEntryStruct({
    title: 'State v. Rao, Sessions Court',
    details: 'Arguments on bail',
    completed: false,
    prevDate: D1,
    currentDate: D2,
    nextDate: D3,
    totalPrice: 5000,
    paid: 250.5,
    caseNumber: '6f1c2b9e-8a4d-4c3e-9b1a-2d3e4f5a6b7c',
    hearingNumber: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
    ...overrides,
  });
}

// Restores console.log after the test that silences it, even if an assertion there fails first.
afterEach(() => vi.restoreAllMocks());

describe('SingleEntryStruct', () => {
  it('reads defaults for absent fields and tells which are stored', () => {
    const entry = new SingleEntryStruct();
    expect([entry.title, entry.details, entry.caseNumber, entry.hearingNumber]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(entry.completed).toBe(false);
    expect(entry.totalPrice).toBe(0);
    expect(entry.paid).toBe(0);
    expect(entry.nextDate).toBeUndefined();
    expect(entry.hasTitle()).toBe(false);
    // An empty string is a stored value and undefined is not. The getter reads '' for an unset
    // title, so only hasTitle() tells the two apart.
    entry.title = '';
    expect(entry.hasTitle()).toBe(true);
    entry.title = undefined;
    expect(entry.hasTitle()).toBe(false);
    // toBe compares identity: an entry made without util data must return the shared default
    // object itself.
    expect(entry.firestoreUtilData).toBe(FirestoreUtilData.defaultValue);
    expect(entry.firestoreUtilData).toMatchObject({
      clearUnsetFields: true,
      create: false,
      delete: false,
    });
  });

  it('serializes every stored field as text, in key order, without whitespace', () => {
    // The key order is the struct's own, not that of the constructor argument: makeEntry names
    // prevDate first, the text puts nextDate first. Whole amounts gain a decimal, so 5000 becomes
    // "5000.0", while 250.5 stays as it is.
    expect(makeEntry().serialize()).toBe(
      '{"Title":"State v. Rao, Sessions Court","Details":"Arguments on bail","completed":"false",' +
        `"nextDate":"${D3.getTime()}","currentDate":"${D2.getTime()}","prevDate":"${D1.getTime()}",` +
        '"totalPrice":"5000.0","paid":"250.5",' +
        '"caseNumber":"6f1c2b9e-8a4d-4c3e-9b1a-2d3e4f5a6b7c",' +
        '"hearingNumber":"0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d"}',
    );
    expect(new SingleEntryStruct({ paid: 250, title: 'T' }).serialize()).toBe(
      '{"Title":"T","paid":"250.0"}',
    );
    expect(new SingleEntryStruct().serialize()).toBe('{}');
    expect(new SingleEntryStruct({ title: 'say "hi"\n' }).serialize()).toBe(
      '{"Title":"say \\"hi\\"\\n"}',
    );
  });

  it('round-trips through its JSON text, an empty entry included', () => {
    for (const entry of [
      makeEntry(),
      new SingleEntryStruct(),
      makeEntry({ completed: true, paid: 0.1 }),
    ]) {
      // equals() alone is too weak here, because it treats an absent text or amount like its
      // default. The text and the cloud map show that a field absent before is still absent
      // afterwards.
      const back = SingleEntryStruct.fromSerializedText(entry.serialize());
      expect(back.equals(entry)).toBe(true);
      expect(back.serialize()).toBe(entry.serialize());
      expect(back.toMap()).toEqual(entry.toMap());
    }
  });

  it('re-encodes after a field changes in place', () => {
    const entry = makeEntry();
    // This first call matters: it lets the entry cache its text, so the assignments below must
    // invalidate that cache or the second call would return the old one.
    const before = entry.serialize();
    entry.paid = 12;
    entry.nextDate = undefined;
    const after = entry.serialize();
    expect(after).not.toBe(before);
    expect(JSON.parse(after)).toMatchObject({ paid: '12.0' });
    expect(JSON.parse(after)).not.toHaveProperty('nextDate');
  });

  it('does not let a holder of a date change the entry behind its back', () => {
    const entry = makeEntry();
    const text = entry.serialize();
    // Date is mutable, so the entry must keep its own instant; otherwise this call would alter it
    // without passing the setter.
    entry.currentDate!.setFullYear(1999);
    expect(entry.currentDate).toEqual(D2);
    expect(entry.serialize()).toBe(text);
  });

  it('caches a stored text only when it is exactly its own form', () => {
    const stored = [
      '{"Title":"A","paid":"12"}', // amount not in its written form
      '{"paid":"12.0","Title":"A"}', // keys out of order
      '{"Title": "A","paid":"12.0"}', // whitespace
      '{"Title":"A","paid":"12.0","extra":"x"}', // unknown key
      '{"Title":"\\u0041","paid":"12.0"}', // escape
      '{"Title":"A","Details":null,"paid":"12.0"}', // null member
      '{"Title":"A","completed":"TRUE"}', // flag read as false
      '{"Title":"A","nextDate":"007"}', // date with leading zeros
      '{"Title":"A","nextDate":"+7"}', // date with a sign
      '{"Title":"A","nextDate":"-0"}', // negative zero
      '{"Title":"AB","Title":"A"}', // duplicate key
      '{"Details":"AB","Title":"A"}', // same length, other order
      '{"Title":"\uD800"}', // lone surrogate
    ];
    for (const text of stored) {
      const entry = SingleEntryStruct.fromSerializedText(text);
      // Whatever the stored text looked like, the result must match a fresh encoding of the
      // decoded fields. Keeping the input as the cache would fail: in the first text, paid "12"
      // has to come out as "12.0".
      expect(entry.serialize()).toBe(JSON.stringify(entry.toSerializableMap()));
    }
    const canonical = '{"Title":"A","paid":"12.0"}';
    expect(SingleEntryStruct.fromSerializedText(canonical).serialize()).toBe(canonical);
    const full = makeEntry().serialize();
    expect(SingleEntryStruct.fromSerializedText(full).serialize()).toBe(full);
    const note = '{"dateAndTime":"5","completed":"true","text":"x"}';
    expect(ReminderStruct.fromSerializedText(note).serialize()).toBe(
      '{"text":"x","dateAndTime":"5","completed":"true"}',
    );
  });

  it('decodes damaged fields as absent or false, logging only bad amounts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const entry = SingleEntryStruct.fromSerializableMap({
      completed: 'TRUE',
      nextDate: 'letters',
      prevDate: '-1',
      totalPrice: '12',
      paid: '12,5',
    });
    // A damaged flag is stored as false, so hasCompleted() holds, whereas a damaged date is
    // dropped altogether.
    expect(entry.completed).toBe(false);
    expect(entry.hasCompleted()).toBe(true);
    expect(entry.hasNextDate()).toBe(false);
    // A minus sign is valid in a date: "-1" is one millisecond before the epoch.
    expect(entry.prevDate?.getTime()).toBe(-1);
    expect(entry.totalPrice).toBe(12);
    expect(entry.hasPaid()).toBe(false);
    // Only "12,5" is logged. The date "letters" is dropped silently, and "12" is a good amount
    // even without its decimal.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
  });

  // A damaged string costs one field at most, but a value that is no string at all makes the whole
  // decoding throw.
  it.each([
    ['a number', { paid: 12 }],
    ['a flag', { completed: true }],
    ['a list', { Title: ['x'] }],
  ])('fails as a whole when a key holds %s', (_what, map) => {
    expect(() => SingleEntryStruct.fromSerializableMap(map)).toThrow(TypeError);
  });

  it('compares by read value: absent equals default, but an absent date differs', () => {
    // One entry leaves details and paid unset, the other stores '' and 0. They read alike, so they
    // are equal and must share a hash.
    const a = makeEntry({ details: undefined, paid: undefined });
    const b = makeEntry({ details: '', paid: 0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // -0 === 0 in JavaScript, so the hash must not tell the two apart.
    expect(makeEntry({ paid: -0 }).hashCode()).toBe(makeEntry({ paid: 0 }).hashCode());
    expect(makeEntry({ nextDate: undefined }).equals(makeEntry())).toBe(false);
    expect(makeEntry({ nextDate: new Date(D3.getTime() + 1) }).equals(makeEntry())).toBe(false);
    expect(makeEntry().equals(new ReminderStruct())).toBe(false);
  });

  it('builds the cloud map with native values and reads it back', () => {
    const entry = makeEntry({ details: undefined });
    const map = entry.toMap();
    expect(Object.keys(map)).toEqual([
      'Title',
      'completed',
      'nextDate',
      'currentDate',
      'prevDate',
      'totalPrice',
      'paid',
      'caseNumber',
      'hearingNumber',
    ]);
    expect(map.nextDate).toEqual(D3);
    expect(map.paid).toBe(250.5);
    expect(SingleEntryStruct.fromMap(map).equals(entry)).toBe(true);
    expect(SingleEntryStruct.fromMap({ Title: null, totalPrice: 7 }).totalPrice).toBe(7);
    // Native types are required here: a number in a text or milliseconds for a date, both normal
    // in the text form, are rejected.
    expect(() => SingleEntryStruct.fromMap({ totalPrice: '7' })).toThrow(TypeError);
    expect(() => SingleEntryStruct.fromMap({ nextDate: 0 })).toThrow(TypeError);
    expect(() => SingleEntryStruct.fromMap({ completed: 'true' })).toThrow(TypeError);
  });

  it('prints its type and cloud map for logs', () => {
    const text = String(new SingleEntryStruct({ title: 'T', paid: 12 }));
    expect(text).toBe('SingleEntryStruct({Title: T, paid: 12.0})');
  });
});

describe('ReminderStruct', () => {
  it('serializes, reads back and compares by value', () => {
    const note = new ReminderStruct({ text: 'File reply', dateAndTime: D1, completed: true });
    expect(note.serialize()).toBe(
      `{"text":"File reply","dateAndTime":"${D1.getTime()}","completed":"true"}`,
    );
    const back = ReminderStruct.fromSerializedText(note.serialize());
    expect(back.equals(note)).toBe(true);
    expect(back.hashCode()).toBe(note.hashCode());
    expect(new ReminderStruct({ text: '' }).equals(new ReminderStruct())).toBe(true);
    // The serializable map wants the text "false", not the boolean.
    expect(() => ReminderStruct.fromSerializableMap({ completed: false })).toThrow(TypeError);
  });
});

describe('AiMessageStruct', () => {
  it('writes the role by name under its own keys', () => {
    const message = new AiMessageStruct({
      role: AiRoles.user,
      contentBody: 'Is bail possible?',
      timeOfMessage: new Date(5),
    });
    // The time is stored under time_of_message in both encodings, as the text "5" here and as a
    // Date in the cloud map.
    expect(message.serialize()).toBe(
      '{"role":"user","contentBody":"Is bail possible?","time_of_message":"5"}',
    );
    expect(message.toMap()).toEqual({
      role: 'user',
      contentBody: 'Is bail possible?',
      time_of_message: new Date(5),
    });
    expect(
      message.equals(
        new AiMessageStruct({
          role: AiRoles.user,
          contentBody: 'Is bail possible?',
          timeOfMessage: new Date(5),
        }),
      ),
    ).toBe(true);
    // The role has no default to fall back on, so an unset role differs from any set one.
    expect(new AiMessageStruct().role).toBeUndefined();
    expect(new AiMessageStruct({ role: AiRoles.system }).equals(new AiMessageStruct())).toBe(false);
  });
});

describe('getStructList', () => {
  it('builds records from the maps of a list and skips other elements', () => {
    const list = getStructList([{ Title: 'A' }, 3, { Title: 'B' }], SingleEntryStruct.fromMap);
    expect(list?.map((entry) => entry.title)).toEqual(['A', 'B']);
    // A value that is not a list gives undefined, while a list without usable elements gives an
    // empty list, so callers can tell them apart. A Date, null and an array are all "object" to
    // typeof, yet none counts as a map.
    expect(getStructList({ Title: 'A' }, SingleEntryStruct.fromMap)).toBeUndefined();
    expect(getStructList([new Date(), null, []], SingleEntryStruct.fromMap)).toEqual([]);
  });
});

describe('deep equality in tests', () => {
  it('ignores the cached encoding and search text', () => {
    const a = new SingleEntryStruct({ title: 'A' });
    const b = new SingleEntryStruct({ title: 'A' });
    // Only one of the two has its caches filled. toEqual compares own enumerable properties, so
    // caches kept in such properties would make equal records fail a comparison.
    a.serialize();
    a.lowerCaseTitle();
    expect(a).toEqual(b);
  });
});
