/*
 * Checks how document references become route parameter text and are rebuilt from it. The services
 * are made from empty settings and provided before each test, ahead of any reference being built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebaseServices, readFirebaseSettings } from './firebase/firebase_config';
import { provideServices } from '../platform/services';
import { UsersRecord, documentAt, documentReferenceParam } from './backend';
import { ParamType, deserializeParam, serializeParam } from '../ff/nav/serialization';

// Document references as route parameters; nothing here talks to a server.
const services = createFirebaseServices(readFirebaseSettings({}), 'params-unit');
beforeEach(() => provideServices({ firebase: services }));

describe('document reference parameters', () => {
  it('write the ids outermost first and read back the same document', () => {
    const ref = documentAt('users/u1/notes/n2');
    const text = serializeParam(ref, ParamType.DocumentReference);
    // Only the ids are written, joined by "|". The collection names are lost, so the reader must
    // supply them in the same outermost-first order to get "users/u1/notes/n2" back.
    expect(text).toBe('u1|n2');
    const back = deserializeParam(
      text,
      ParamType.DocumentReference,
      undefined,
      documentReferenceParam(['users', 'notes']),
    );
    expect((back as typeof ref).path).toBe('users/u1/notes/n2');
  });

  it('write a document as its own reference', () => {
    const record = UsersRecord.getDocumentFromData({ uid: 'u1' }, documentAt('users/u1'));
    expect(serializeParam(record, ParamType.Document)).toBe('u1');
  });

  it('read nothing, and log why, for a path the store rejects', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Placed under "users", this id's slash gives three path segments, while a document path needs
    // an even number. The failure is logged and undefined returned instead of thrown.
    const back = deserializeParam(
      'a/b',
      ParamType.DocumentReference,
      undefined,
      documentReferenceParam(['users']),
    );
    const lines = log.mock.calls.map((args) => String(args[0]));
    log.mockRestore();
    expect(back).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^Error deserializing parameter: /)]);
  });
});
