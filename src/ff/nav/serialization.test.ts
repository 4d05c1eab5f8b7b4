import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiRoles, deserializeEnum } from '../../backend/schema/enums/enums';
import { SingleEntryStruct } from '../../backend/schema/structs';
import {
  DateTimeRange,
  deserializeParam,
  FFPlace,
  FFUploadedFile,
  formatDouble,
  LatLng,
  ParamType,
  serializeParam,
  withoutNulls,
} from './serialization';

function spyLog() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('amount text form', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [250.5, '250.5'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s and reads back to the same number', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(serializeParam(value, ParamType.double)).toBe(text);
    expect(Object.is(deserializeParam(text, ParamType.double), value)).toBe(true);
  });

  it.each(['12,5', 'abc', '', '1.2.3', '0x10', ' 12'])(
    '%j is not a number: logged, absent',
    (text) => {
      const log = spyLog();
      expect(deserializeParam(text, ParamType.double)).toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
    },
  );

  it('reads whole numbers without a point', () => {
    expect(deserializeParam('12', ParamType.double)).toBe(12);
  });
});

describe('serializeParam and deserializeParam', () => {
  it('gives absent for absent values and texts', () => {
    for (const type of Object.values(ParamType)) {
      expect(serializeParam(undefined, type)).toBeUndefined();
      expect(serializeParam(null, type)).toBeUndefined();
      expect(deserializeParam(undefined, type)).toBeUndefined();
    }
  });

  it('writes integers as digits and reads back only integers', () => {
    expect(serializeParam(42, ParamType.int)).toBe('42');
    expect(serializeParam(-7, ParamType.int)).toBe('-7');
    expect(deserializeParam('42', ParamType.int)).toBe(42);
    expect(deserializeParam('4.2', ParamType.int)).toBeUndefined();
    expect(deserializeParam('x', ParamType.int)).toBeUndefined();
  });

  it('reads a flag as true only from "true"', () => {
    expect(serializeParam(true, ParamType.bool)).toBe('true');
    expect(serializeParam(false, ParamType.bool)).toBe('false');
    expect(deserializeParam('true', ParamType.bool)).toBe(true);
    for (const text of ['TRUE', 'True', '1', 'yes', '']) {
      expect(deserializeParam(text, ParamType.bool)).toBe(false);
    }
  });

  it('writes dates as whole milliseconds and reads back the same instant', () => {
    const midnight = new Date(2024, 2, 7);
    const text = serializeParam(midnight, ParamType.DateTime);
    expect(text).toBe(String(midnight.getTime()));
    expect(deserializeParam(text, ParamType.DateTime)).toEqual(midnight);
    expect(deserializeParam('-1', ParamType.DateTime)?.getTime()).toBe(-1);
    expect(deserializeParam('letters', ParamType.DateTime)).toBeUndefined();
    expect(deserializeParam('1.5', ParamType.DateTime)).toBeUndefined();
  });

  it('logs and drops a value of the wrong kind', () => {
    const log = spyLog();
    expect(serializeParam('12', ParamType.double)).toBeUndefined();
    expect(serializeParam(new Date(NaN), ParamType.DateTime)).toBeUndefined();
    expect(serializeParam(1.5, ParamType.int)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(3);
    for (const [line] of log.mock.calls) expect(line).toMatch(/^Error serializing parameter: /);
  });

  it('reads date ranges split at the bar', () => {
    const range = deserializeParam('0|86400000', ParamType.DateTimeRange);
    expect(range?.end.getTime()).toBe(range!.start.getTime() + 86_400_000);
    expect(serializeParam(range, ParamType.DateTimeRange)).toBe('0|86400000');
    expect(deserializeParam('86400000', ParamType.DateTimeRange)).toBeUndefined();
    const log = spyLog();
    expect(deserializeParam('ab|cd', ParamType.DateTimeRange)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(new DateTimeRange(new Date(0), new Date(1)).equals(range)).toBe(false);
  });

  it('reads points split at the comma, blanks trimmed', () => {
    expect(deserializeParam(' 12.5 , -3 ', ParamType.LatLng)).toEqual(new LatLng(12.5, -3));
    expect(deserializeParam('12.5', ParamType.LatLng)).toBeUndefined();
    expect(serializeParam(new LatLng(1, 2.5), ParamType.LatLng)).toBe('1.0,2.5');
    expect(String(new LatLng(1, 2.5))).toBe('LatLng(lat: 1.0, lng: 2.5)');
    const log = spyLog();
    expect(deserializeParam('a,b', ParamType.LatLng)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('round-trips places, filling what is missing', () => {
    const place = new FFPlace({ latLng: new LatLng(1, 2), name: 'High Court', city: 'Delhi' });
    const text = serializeParam(place, ParamType.FFPlace)!;
    expect(JSON.parse(text)).toEqual({
      latLng: '1.0,2.0',
      name: 'High Court',
      address: '',
      city: 'Delhi',
      state: '',
      country: '',
      zipCode: '',
    });
    expect(deserializeParam(text, ParamType.FFPlace)?.equals(place)).toBe(true);
    const bare = deserializeParam('{"name":null}', ParamType.FFPlace)!;
    expect(bare.equals(new FFPlace())).toBe(true);
    expect(bare.latLng).toEqual(new LatLng(0, 0));
  });

  it('round-trips uploaded files with sizes in fractional form', () => {
    const bytes = Uint8Array.from([0, 7, 255]);
    const file = new FFUploadedFile({ name: 'order.pdf', bytes, height: 12, width: 8.5 });
    const text = serializeParam(file, ParamType.FFUploadedFile);
    expect(text).toBe(
      '{"name":"order.pdf","bytes":[0,7,255],"height":12.0,"width":8.5,"blurHash":null}',
    );
    const back = deserializeParam(text, ParamType.FFUploadedFile)!;
    expect([...back.bytes!]).toEqual([0, 7, 255]);
    expect(back.height).toBe(12);
    expect(back.blurHash).toBeUndefined();
    // Same contents, different byte object: not the same file.
    expect(back.equals(file)).toBe(false);
    expect(
      new FFUploadedFile({ name: 'a', bytes }).equals(new FFUploadedFile({ name: 'a', bytes })),
    ).toBe(true);
    const empty = deserializeParam('{}', ParamType.FFUploadedFile)!;
    expect(empty.name).toBe('');
    expect(empty.bytes?.length).toBe(0);
    const log = spyLog();
    expect(deserializeParam('{"height":"tall"}', ParamType.FFUploadedFile)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('writes colours as CSS texts', () => {
    expect(serializeParam(0xff045156, ParamType.Color)).toBe('#045156');
    expect(serializeParam(0x80af0101, ParamType.Color)).toBe('#af010180');
    expect(deserializeParam('#045156', ParamType.Color)).toBe('#045156');
    const log = spyLog();
    expect(deserializeParam('teal-ish', ParamType.Color)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('passes JSON through', () => {
    expect(serializeParam({ a: [1, 'b'] }, ParamType.JSON)).toBe('{"a":[1,"b"]}');
    expect(deserializeParam('{"a":[1,"b"]}', ParamType.JSON)).toEqual({ a: [1, 'b'] });
    const log = spyLog();
    expect(deserializeParam('{oops', ParamType.JSON)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('writes document references outermost first and reads them only with a path builder', () => {
    const users = { id: 'users', parent: null };
    const user = { id: 'u1', parent: users };
    const notes = { id: 'notes', parent: user };
    const note = { id: 'n9', parent: notes };
    expect(serializeParam(note, ParamType.DocumentReference)).toBe('u1|n9');
    expect(serializeParam({ reference: user }, ParamType.Document)).toBe('u1');
    expect(deserializeParam('u1|n9', ParamType.DocumentReference)).toBeUndefined();
    expect(deserializeParam('u1', ParamType.Document)).toBeUndefined();
    const at = deserializeParam('u1|n9', ParamType.DocumentReference, undefined, {
      collectionNamePath: ['users', 'notes'],
      documentAt: (path) => ({ path }),
    });
    expect(at).toEqual({ path: 'users/u1/notes/n9' });
    const log = spyLog();
    const rejected = deserializeParam('u1', ParamType.DocumentReference, undefined, {
      collectionNamePath: ['users'],
      documentAt: () => {
        throw new Error('Invalid document path');
      },
    });
    expect(rejected).toBeUndefined();
    expect(serializeParam('not a ref', ParamType.DocumentReference)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes records as their JSON text and reads them through the builder', () => {
    const entry = new SingleEntryStruct({ title: 'State v. Rao', paid: 250 });
    expect(serializeParam(entry, ParamType.DataStruct)).toBe(entry.serialize());
    expect(serializeParam({ title: 'x' }, ParamType.DataStruct)).toBeUndefined();
    const back = deserializeParam(
      entry.serialize(),
      ParamType.DataStruct,
      SingleEntryStruct.fromSerializableMap,
    );
    expect(back?.equals(entry)).toBe(true);
    const fromNull = deserializeParam(
      'null',
      ParamType.DataStruct,
      SingleEntryStruct.fromSerializableMap,
    );
    expect(fromNull?.equals(new SingleEntryStruct())).toBe(true);
    expect(fromNull?.serialize()).toBe('{}');
    expect(deserializeParam('{}', ParamType.DataStruct)).toBeUndefined();
    const log = spyLog();
    expect(
      deserializeParam('[1]', ParamType.DataStruct, SingleEntryStruct.fromSerializableMap),
    ).toBeUndefined();
    expect(
      deserializeParam('{"paid":12}', ParamType.DataStruct, SingleEntryStruct.fromSerializableMap),
    ).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes enumeration members by name and reads exact names only', () => {
    expect(serializeParam(AiRoles.assistant, ParamType.Enum)).toBe('assistant');
    expect(deserializeParam('user', ParamType.Enum)).toBe(AiRoles.user);
    expect(deserializeParam('User', ParamType.Enum)).toBeUndefined();
    expect(deserializeEnum('system')).toBe(AiRoles.system);
    expect(deserializeEnum('system', { other: 'system' })).toBeUndefined();
  });
});

describe('withoutNulls', () => {
  it('drops absent values and keeps the order of the rest', () => {
    expect(withoutNulls({ only: undefined })).toEqual({});
    const kept = withoutNulls({ b: '1', a: undefined, c: null, d: '' });
    expect(Object.keys(kept)).toEqual(['b', 'd']);
  });
});
