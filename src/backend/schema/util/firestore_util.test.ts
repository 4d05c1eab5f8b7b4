/*
 * Checks the conversions between app values and cloud values in both directions, and the nesting
 * of dotted keys that precedes reading. Points, timestamps and nested maps must be converted at
 * any depth, while other values pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { LatLng } from '../../../text_forms';
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from './firestore_util';

describe('mapToFirestore', () => {
  it('converts points and nested maps, drops firestoreUtilData and passes the rest', () => {
    const when = new Date(2024, 0, 3);
    const out = mapToFirestore({
      at: new LatLng(1.5, -2),
      route: [new LatLng(0, 1), new LatLng(2, 3)],
      inner: { spot: new LatLng(4, 5), firestoreUtilData: 'x' },
      rows: [{ spot: new LatLng(6, 7) }],
      when,
      n: 3,
      firestoreUtilData: { anything: true },
    });
    expect(out).toEqual({
      at: new GeoPoint(1.5, -2),
      route: [new GeoPoint(0, 1), new GeoPoint(2, 3)],
      inner: { spot: new GeoPoint(4, 5) },
      rows: [{ spot: new GeoPoint(6, 7) }],
      when,
      n: 3,
    });
  });

  it('lets the first element decide for a list', () => {
    const mixed = [1, { spot: new LatLng(1, 1) }];
    // The first element, 1, is neither a point nor a map, so the very same list comes back with
    // its LatLng unconverted.
    expect(mapToFirestore({ mixed }).mixed).toBe(mixed);
    expect(mapToFirestore({ empty: [] })).toEqual({ empty: [] });
  });
});

describe('mapFromFirestore', () => {
  it('turns timestamps into dates of the same instant and points into LatLng', () => {
    // The 123 milliseconds would expose a conversion that rounds to whole seconds.
    const instant = new Date(Date.UTC(2024, 4, 6, 9, 30, 15, 123));
    const out = mapFromFirestore({
      t: Timestamp.fromDate(instant),
      ts: [Timestamp.fromDate(instant)],
      p: new GeoPoint(3, 4),
      'nested.t': Timestamp.fromDate(instant),
      list: [{ t: Timestamp.fromDate(instant) }],
    });
    expect(out).toEqual({
      t: instant,
      ts: [instant],
      p: new LatLng(3, 4),
      nested: { t: instant },
      list: [{ t: instant }],
    });
    expect((out.t as Date).getTime()).toBe(instant.getTime());
  });
});

describe('mergeNestedFields', () => {
  it('nests dotted keys over an existing map, the dotted values winning', () => {
    // The key b occurs twice: the dotted 1 replaces 9, while x stays. "a.c.d" joins the group of a
    // as "c.d", which a recursive call turns into c: { d: 2 }.
    const map: Record<string, unknown> = {
      'a.b': 1,
      'a.c.d': 2,
      a: { x: 0, b: 9 },
      z: 'kept',
    };
    const out = mergeNestedFields(map);
    // The argument itself is changed, so a caller who needs the dotted keys afterwards must pass a
    // copy.
    expect(out).toBe(map);
    expect(out).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, z: 'kept' });
  });

  it('replaces a non-map value under the first segment', () => {
    expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });
});
