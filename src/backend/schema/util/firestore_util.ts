// Conversions between the app's values and the cloud store's. Texts, numbers, booleans, dates
// and document references need none: the SDK writes a Date as a timestamp itself. Colours are
// CSS texts and enumeration members their own names here, so those pass unchanged as well.
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { isDataMap, type DataMap } from '../structs/base_struct';
import { LatLng } from '../../../text_forms';

const UTIL_DATA_KEY = 'firestoreUtilData';

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

type Convert = (value: unknown) => unknown;

/**
 * Applies `one` to a value, or to the elements of a list whose first element it accepts. Other
 * elements of such a list pass unchanged, for the reader to skip, rather than spoil the list.
 */
function convertValueOrList(value: unknown, accepts: (v: unknown) => boolean, one: Convert) {
  if (Array.isArray(value)) {
    return value.length > 0 && accepts(value[0])
      ? value.map((element) => (accepts(element) ? one(element) : element))
      : value;
  }
  return accepts(value) ? one(value) : value;
}

function isLatLng(value: unknown): value is LatLng {
  return value instanceof LatLng;
}

function isGeoPoint(value: unknown): value is GeoPoint {
  return value instanceof GeoPoint;
}

function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/** The store form of a map; the key "firestoreUtilData" is dropped. */
export function mapToFirestore(map: DataMap): DataMap {
  const out: DataMap = {};
  for (const key of Object.keys(map)) {
    if (key === UTIL_DATA_KEY) continue;
    let value = map[key];
    value = convertValueOrList(value, isLatLng, (v) => toGeoPoint(v as LatLng));
    value = convertValueOrList(value, isDataMap, (v) => mapToFirestore(v as DataMap));
    out[key] = value;
  }
  return out;
}

/** The app form of a stored map: dotted keys nested, timestamps as dates, points as LatLng. */
export function mapFromFirestore(map: DataMap): DataMap {
  const merged = mergeNestedFields(map);
  const out: DataMap = {};
  for (const key of Object.keys(merged)) {
    if (key === UTIL_DATA_KEY) continue;
    let value = merged[key];
    value = convertValueOrList(value, isTimestamp, (v) => (v as Timestamp).toDate());
    value = convertValueOrList(value, isGeoPoint, (v) => toLatLng(v as GeoPoint));
    value = convertValueOrList(value, isDataMap, (v) => mapFromFirestore(v as DataMap));
    out[key] = value;
  }
  return out;
}

/** Turns dotted keys ("a.b.c") into nested maps; changes and returns `map`. */
export function mergeNestedFields(map: DataMap): DataMap {
  const dotted = Object.keys(map).filter((key) => key.includes('.'));
  const bySegment = new Map<string, DataMap>();
  for (const key of dotted) {
    const [first, ...rest] = key.split('.');
    let group = bySegment.get(first);
    if (!group) bySegment.set(first, (group = {}));
    group[rest.join('.')] = map[key];
    delete map[key];
  }
  for (const [segment, group] of bySegment) {
    const old = map[segment];
    map[segment] = { ...(isDataMap(old) ? old : {}), ...mergeNestedFields(group) };
  }
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (isDataMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}
