/*
 * Checks the text forms of route parameters in both directions, with the real SingleEntryStruct as
 * the sample record. Failures are never thrown to the caller: they come back as undefined with one
 * console line, so the tests look at the log as well as the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { deserializeParam, ParamType, serializeParam } from './serialization';

/**
 * Records console.log calls and keeps them out of the test output.
 */
function spyLog() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('serializeParam and deserializeParam', () => {
  it('gives absent for absent values and texts', () => {
    for (const type of Object.values(ParamType)) {
      expect(serializeParam(undefined, type)).toBeUndefined();
      expect(serializeParam(null, type)).toBeUndefined();
      expect(deserializeParam(undefined, type)).toBeUndefined();
    }
  });

  it('pass text through and drop what is not text', () => {
    expect(serializeParam('asha@example.com', ParamType.String)).toBe('asha@example.com');
    expect(deserializeParam('asha@example.com', ParamType.String)).toBe('asha@example.com');
    const log = spyLog();
    expect(serializeParam(12, ParamType.String)).toBeUndefined();
    expect(log.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
  });

  it('writes records as their JSON text and reads them through the builder', () => {
    const entry = new SingleEntryStruct({ title: 'State v. Rao', paid: 250 });
    expect(serializeParam(entry, ParamType.DataStruct)).toBe(entry.serialize());
    // A plain object has no serialize method, so it counts as absent.
    expect(serializeParam({ title: 'x' }, ParamType.DataStruct)).toBeUndefined();
    const back = deserializeParam(
      entry.serialize(),
      ParamType.DataStruct,
      SingleEntryStruct.fromSerializableMap,
    );
    expect(back?.equals(entry)).toBe(true);
    // The text 'null' is read as an empty map, so the builder gives a default record instead of
    // nothing.
    const fromNull = deserializeParam(
      'null',
      ParamType.DataStruct,
      SingleEntryStruct.fromSerializableMap,
    );
    expect(fromNull?.equals(new SingleEntryStruct())).toBe(true);
    expect(fromNull?.serialize()).toBe('{}');
    // Without a builder even a valid object yields undefined.
    expect(deserializeParam('{}', ParamType.DataStruct)).toBeUndefined();
    // The spy starts here, so the count of two covers just the failures below: an array is no data
    // map, and a bare number is refused for paid.
    const log = spyLog();
    expect(
      deserializeParam('[1]', ParamType.DataStruct, SingleEntryStruct.fromSerializableMap),
    ).toBeUndefined();
    expect(
      deserializeParam('{"paid":12}', ParamType.DataStruct, SingleEntryStruct.fromSerializableMap),
    ).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
  });
});
