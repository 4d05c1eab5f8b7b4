/*
 * Tests of the shared helpers for dates, casting, lists and links. Relative dates run against a
 * frozen clock, with tables that sit on both sides of each step between units. Link tests install
 * fresh test services and read the list of opened links, so a refusal can be told apart from a
 * failure in the opener itself. The list helpers are checked for order, for which duplicate
 * survives and for leaving their input alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, isValidElement } from 'react';
import type { ReactElement } from 'react';
import {
  around,
  castToType,
  dateTimeFormat,
  launchURL,
  sortedList,
  unique,
  withoutNulls,
} from './ff_util';
import { createRecordingLinkOpener } from '../platform/links_testing';
import { installTestServices } from '../test_support/test_services';

/**
 * Months count from zero, so this is 7 March 2024, 09:05:30 local time.
 */
const NOW = new Date(2024, 2, 7, 9, 5, 30);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('dateTimeFormat relative', () => {
  // dateTimeFormat reads the current time itself, so the clock is frozen to keep the distances
  // exact; the real timers return after each test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const ago = (ms: number) => new Date(NOW.getTime() - ms);

  // Rows come in pairs around a step: 44 s is still "now" and 45 s is "1m", while 89 s stays "1m"
  // and 90 s, one and a half minutes, becomes "2m". Days turn into months at 30 and into years at
  // 365, which is why 364 days reads "12mo" and not a year.
  it.each([
    [30 * S, 'now'],
    [44 * S, 'now'],
    [45 * S, '1m'],
    [89 * S, '1m'],
    [90 * S, '2m'],
    [5 * M, '5m'],
    [44 * M, '44m'],
    [45 * M, '~1h'],
    [89 * M, '~1h'],
    [90 * M, '2h'],
    [23 * H, '23h'],
    [24 * H, '~1d'],
    [47 * H, '~1d'],
    [48 * H, '2d'],
    [50 * H, '2d'],
    [29 * D, '29d'],
    [30 * D, '~1mo'],
    [59 * D, '~1mo'],
    [60 * D, '2mo'],
    [364 * D, '12mo'],
    [365 * D, '~1y'],
    [729 * D, '~1y'],
    [730 * D, '2y'],
    [1100 * D, '3y'],
  ])('%d ms ago in the short style is %s', (ms, expected) => {
    expect(dateTimeFormat('relative', ago(ms), 'en_short')).toBe(expected);
  });

  // The short style carries no direction, so five minutes ahead reads the same as five minutes
  // ago.
  it('uses the same steps for times to come in the short style', () => {
    expect(dateTimeFormat('relative', new Date(NOW.getTime() + 5 * M), 'en_short')).toBe('5m');
  });

  it.each([
    [30 * S, 'a moment ago'],
    [60 * S, 'a minute ago'],
    [5 * M, '5 minutes ago'],
    [60 * M, 'about an hour ago'],
    [5 * H, '5 hours ago'],
    [30 * H, 'a day ago'],
    [5 * D, '5 days ago'],
    [45 * D, 'about a month ago'],
    [150 * D, '5 months ago'],
    [400 * D, 'about a year ago'],
    [1825 * D, '5 years ago'],
  ])('%d ms ago in the long style is %s', (ms, expected) => {
    expect(dateTimeFormat('relative', ago(ms), 'en')).toBe(expected);
  });

  it('says "from now" for times to come in the long style', () => {
    expect(dateTimeFormat('relative', new Date(NOW.getTime() + 5 * M), 'en')).toBe(
      '5 minutes from now',
    );
  });

  it('falls back to the long English style for an unknown locale', () => {
    expect(dateTimeFormat('relative', ago(5 * M), 'ja')).toBe('5 minutes ago');
  });

  // The absent date is handled before the format is looked at, so both the relative and the
  // pattern form give "".
  it.each(['relative', 'd MMM h:mm a'])('gives "" for an absent date with %s', (format) => {
    expect(dateTimeFormat(format, undefined, 'en_short')).toBe('');
    expect(dateTimeFormat(format, null, 'en')).toBe('');
  });
});

describe('dateTimeFormat patterns', () => {
  // 'MMMEd' and 'yMMMd' are skeleton names that are looked up and replaced, 'MMMEd' becoming 'EEE,
  // MMM d'. The other formats are not in that table and are used as patterns unchanged. The 0:30
  // row checks that midnight shows as 12 AM.
  it.each([
    ['MMMEd', new Date(2024, 2, 7, 9, 5), 'Thu, Mar 7'],
    ['yMMMd', new Date(2024, 2, 7, 9, 5), 'Mar 7, 2024'],
    ['d/M h:mm a', new Date(2024, 2, 7, 9, 5), '7/3 9:05 AM'],
    ['d MMM h:mm a', new Date(2024, 2, 7, 9, 5), '7 Mar 9:05 AM'],
    ['d MMM h:mm a', new Date(2024, 11, 31, 21, 0), '31 Dec 9:00 PM'],
    ['d MMM h:mm a', new Date(2024, 0, 1, 0, 30), '1 Jan 12:30 AM'],
  ])('%s of %s is %s', (format, date, expected) => {
    expect(dateTimeFormat(format, date, 'en')).toBe(expected);
  });
});

describe('castToType', () => {
  // Null and undefined both come back as undefined, whatever the type asked for.
  it.each([
    [3, 'double', 3],
    [2.5, 'double', 2.5],
    [4, 'int', 4],
    ['x', 'string', 'x'],
    [undefined, 'int', undefined],
    [null, 'string', undefined],
  ] as const)('casts %s to %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });
  // Nothing is parsed, rounded or turned into text: '3' is not a double, 2.5 is not an int and 1
  // is not a string.
  it.each([
    [2.5, 'int'],
    ['3', 'double'],
    [1, 'string'],
  ] as const)('refuses %s as %s', (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe('list helpers', () => {
  // Only null and undefined are dropped; 0 and '' are falsy but count as present.
  it('withoutNulls keeps present list elements and map entries in order', () => {
    expect(withoutNulls([1, null, 0, undefined, 2])).toEqual([1, 0, 2]);
    expect(withoutNulls({ a: 1, b: null, c: '', d: undefined })).toEqual({ a: 1, c: '' });
  });

  it('unique keeps the first element of each key', () => {
    const items = [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
      { id: 'a', n: 3 },
    ];
    expect(unique(items, (e) => e.id).map((e) => e.n)).toEqual([1, 2]);
    expect(unique(items, () => 'same').map((e) => e.n)).toEqual([1]);
  });

  it('sortedList sorts a copy by key, descending when asked', () => {
    const input = [3, 1, 2];
    expect(sortedList(input, (n) => n)).toEqual([1, 2, 3]);
    expect(sortedList(input, (n) => n, true)).toEqual([3, 2, 1]);
    expect(input).toEqual([3, 1, 2]);
    // Dates are compared by their time value, so the 2023 date moves ahead of the 2024 one.
    const dates = [new Date(2024, 1, 2), new Date(2023, 5, 1)];
    expect(sortedList(dates, (d) => d)).toEqual([dates[1], dates[0]]);
  });

  it('around adds at both ends', () => {
    expect(around(['a', 'b'], '*')).toEqual(['*', 'a', 'b', '*']);
    expect(around([], '*')).toEqual(['*', '*']);
  });

  // One separator element is used at both ends, so each copy has to be given its own key,
  // replacing any it had. The rows have none and are keyed by position, which makes five distinct
  // keys for three rows.
  it('gives every visual piece its own key', () => {
    const sep = createElement('hr');
    const rows = ['a', 'b', 'c'].map((t) => createElement('p', null, t));
    const keys = around(rows, sep).map((e) =>
      isValidElement(e) ? (e as ReactElement).key : 'not an element',
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('launchURL', () => {
  it('hands the link to the platform', async () => {
    const { opened } = installTestServices();
    await launchURL('https://example.com/app');
    expect(opened).toEqual(['https://example.com/app']);
  });

  it('names the link and the cause when the platform cannot open it', async () => {
    installTestServices({
      links: createRecordingLinkOpener({ failWith: new Error('no handler') }).opener,
    });
    // The message joins the link with the opener's own error text, and toThrow with a string
    // matches any message containing it.
    await expect(launchURL('tel:+911234567890')).rejects.toThrow(
      'Could not launch tel:+911234567890: no handler',
    );
  });

  // The upper-case scheme is accepted, and the link reaches the opener exactly as written, without
  // being normalised.
  it.each([
    'http://example.com',
    'HTTPS://example.com/a?b=c',
    'mailto:clerk@court.example',
    'tel:+911234567890',
    'sms:+911234567890',
  ])('opens %s', async (url) => {
    const { opened } = installTestServices();
    await launchURL(url);
    expect(opened).toEqual([url]);
  });

  // The empty `opened` list shows that the refusal came before the opener was called. Only the
  // start of the message is checked, so the wording of the reason can change freely.
  it.each([
    'not a link',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'blob:https://example.com/1',
    'file:///etc/passwd',
    'filesystem:https://example.com/temporary/x',
    'intent://scan/#Intent;scheme=zxing;end',
    'view-source:https://example.com',
    'market://details?id=x',
  ])('refuses %s before any platform handler sees it', async (url) => {
    const { opened } = installTestServices();
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(opened).toEqual([]);
  });
});
