/*
 * Checks how records are built from stored data and how data for storing is made, without any
 * network traffic. The tests share one Firestore instance, needed only to make document
 * references, and feed plain maps to the record factories in place of snapshots.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, type Firestore } from 'firebase/firestore';
import { createFirebaseServices, readFirebaseSettings } from '../firebase/firebase_config';
import { firestoreOf } from '../firebase/firestore_config';
import { SingleEntryStruct } from './structs/index';
import { UsersRecord, createUsersRecordData } from './users_record';
import { DataBackupRecord, createDataBackupRecordData } from './data_backup_record';
import {
  getSingleEntryFirestoreData,
  getSingleEntryListFirestoreData,
} from './single_entry_firestore_data';

// References need a Firestore instance, but nothing here talks to a server.
let db: Firestore;
beforeAll(() => {
  // Empty settings are enough because no request is sent.
  db = firestoreOf(createFirebaseServices(readFirebaseSettings({}), 'records-unit'));
});

describe('createUsersRecordData', () => {
  it('writes only the given fields, in the stored order', () => {
    // An empty string counts as given and is written; it is not treated like a missing field.
    expect(createUsersRecordData({ displayName: '' })).toEqual({ display_name: '' });
    const created = new Date(2024, 1, 2);
    const data = createUsersRecordData({
      phoneNumber: null,
      createdTime: created,
      uid: 'u1',
      email: 'a@b.c',
    });
    // The null phone number is dropped, and the keys come out in the stored order although
    // createdTime was passed before uid and email.
    expect(Object.keys(data)).toEqual(['email', 'uid', 'created_time']);
    // toBe asks for the very same Date object, so the value is passed on without conversion.
    expect(data.created_time).toBe(created);
  });
});

describe('createDataBackupRecordData', () => {
  it('holds only the owner, or nothing without one', () => {
    const user = doc(db, 'users/u1');
    expect(createDataBackupRecordData()).toEqual({});
    expect(createDataBackupRecordData({ user })).toEqual({ user });
  });
});

describe('getSingleEntryFirestoreData', () => {
  it('keeps native values and leaves absent fields out', () => {
    const next = new Date(2024, 2, 4);
    const entry = new SingleEntryStruct({ title: 'Rao v. State', nextDate: next, paid: 250 });
    expect(getSingleEntryFirestoreData(entry)).toEqual({
      Title: 'Rao v. State',
      nextDate: next,
      paid: 250,
    });
    expect(getSingleEntryFirestoreData(undefined)).toEqual({});
    // An entry with no fields still keeps its place in the list.
    expect(getSingleEntryListFirestoreData([entry, new SingleEntryStruct()])).toHaveLength(2);
  });
});

describe('UsersRecord', () => {
  const ref = () => doc(db, 'users/u1');

  it('reads its fields with defaults and tells its path', () => {
    const record = UsersRecord.getDocumentFromData({ uid: 'u1', created_time: new Date(0) }, ref());
    expect(record.email).toBe('');
    expect(record.hasEmail()).toBe(false);
    expect(record.uid).toBe('u1');
    // Time 0 is a real date and must not be mistaken for a missing one.
    expect(record.createdTime?.getTime()).toBe(0);
    expect(String(record)).toMatch(/^UsersRecord\(reference: users\/u1, data: \{uid: u1, /);
    // The two records hold different data but point at the same path, and that makes them equal.
    expect(record.equals(UsersRecord.getDocumentFromData({}, ref()))).toBe(true);
  });

  it.each([
    ['email', 5],
    ['created_time', 'yesterday'],
    ['display_name', true],
  ])('cannot be built when "%s" has the wrong type', (key, value) => {
    // The check happens while the record is built, so a bad value surfaces here and not at a later
    // getter.
    expect(() => UsersRecord.getDocumentFromData({ [key]: value }, ref())).toThrow(TypeError);
  });
});

describe('DataBackupRecord', () => {
  const ref = () => doc(db, 'dataBackup/b1');

  it.each([
    ['missing', {}],
    ['not a list', { data: 'oops' }],
  ])('has no entries when "data" is %s', (_, data) => {
    expect(DataBackupRecord.getDocumentFromData(data, ref()).data).toEqual([]);
  });

  it('skips list elements that are not maps and keeps the owner', () => {
    const user = doc(db, 'users/u1');
    const record = DataBackupRecord.getDocumentFromData(
      { user, data: [{ Title: 'A', totalPrice: 1000 }, 7, { Title: 'B' }] },
      ref(),
    );
    expect(record.user?.path).toBe('users/u1');
    // The 7 is skipped and leaves no gap, so B moves from position 2 to position 1.
    expect(record.data.map((e) => e.title)).toEqual(['A', 'B']);
    expect(record.data[0].totalPrice).toBe(1000);
  });

  it('cannot be built from an entry of the wrong type or a "user" that is no reference', () => {
    // Unlike a list element that is no map, a map with a wrongly typed field is an error and is
    // not skipped.
    expect(() => DataBackupRecord.getDocumentFromData({ data: [{ Title: 5 }] }, ref())).toThrow(
      TypeError,
    );
    // The text is a valid path, yet it is not turned into a reference.
    expect(() => DataBackupRecord.getDocumentFromData({ user: 'users/u1' }, ref())).toThrow(
      TypeError,
    );
  });
});
