/*
 * Fixes the rules for a page's route parameters: when they count as empty, which source wins, how
 * text is decoded and how asynchronous loaders take part. Each case builds FFParameters directly
 * from plain maps, so no router is needed. The loader cases await completeFutures before reading a
 * loaded value, since that call is what stores it.
 */
import { describe, expect, it } from 'vitest';
import { FFParameters } from './ff_parameters';
import { ParamType } from './serialization';
import { fadeTransition, TransitionInfo, TRANSITION_INFO_KEY } from './transition_info';

// Emptiness depends on where the transition key sits, not just on its name. The same key in the
// query is ordinary content, so the last case is not empty.
describe('FFParameters.isEmpty', () => {
  it.each([
    ['nothing at all', {}, true],
    ['only the transition info', { extra: fadeTransition() }, true],
    ['one query parameter', { queryParameters: { caseNumber: 'x' } }, false],
    ['one other extra entry', { extra: { other: 1 } }, false],
    [
      'the transition info and a query parameter',
      { queryParameters: { caseNumber: 'x' }, extra: fadeTransition() },
      false,
    ],
    [
      'a query parameter named like the transition key, no extra',
      { queryParameters: { [TRANSITION_INFO_KEY]: 'x' } },
      false,
    ],
  ])('%s', (_label, state, expected) => {
    expect(new FFParameters(state).isEmpty).toBe(expected);
  });
});

describe('FFParameters.getParam', () => {
  it('later sources override earlier ones', () => {
    const params = new FFParameters({
      pathParameters: { a: 'path' },
      queryParameters: { a: 'query' },
      extra: { a: 'extra' },
    });
    expect(params.getParam('a', ParamType.String)).toBe('extra');
  });

  it('decodes text and passes other values through', () => {
    const info = new TransitionInfo({ animated: true, transitionType: 'fade' });
    const params = new FFParameters({
      queryParameters: { emailAddress: 'asha@example.com' },
      extra: { [TRANSITION_INFO_KEY]: info },
    });
    expect(params.getParam('emailAddress', ParamType.String)).toBe('asha@example.com');
    // The value in extra is already an object, so the builder is not called and the very same
    // instance comes back, hence toBe.
    expect(params.getParam(TRANSITION_INFO_KEY, ParamType.DataStruct, (map) => map)).toBe(info);
    expect(params.getParam('missing', ParamType.String)).toBeUndefined();
  });

  // The text is parsed as JSON first; the builder receives the resulting map and shapes the
  // record.
  it('hands record text to the builder', () => {
    const params = new FFParameters({ queryParameters: { rec: '{"title":"A v B"}' } });
    const rec = params.getParam('rec', ParamType.DataStruct, (map) => ({ title: map.title }));
    expect(rec).toEqual({ title: 'A v B' });
  });

  it('gives no record for undecodable text', () => {
    const params = new FFParameters({ queryParameters: { rec: '{not json' } });
    expect(params.getParam('rec', ParamType.DataStruct, (map) => map)).toBeUndefined();
  });

  it('loaded asynchronous values win, and a failing loader makes the wait false', async () => {
    const ok = new FFParameters(
      { queryParameters: { id: '3' } },
      { id: async (t) => Number(t) * 2 },
    );
    expect(ok.hasFutures).toBe(true);
    expect(await ok.completeFutures()).toBe(true);
    // The loader turns "3" into 6, and getParam returns that number as it is, although String was
    // asked for.
    expect(ok.getParam('id', ParamType.String)).toBe(6);
    // One loader yields undefined and the other 1; a single missing value is enough to make the
    // whole wait false.
    const bad = new FFParameters(
      { queryParameters: { id: '3', other: '4' } },
      { id: async () => undefined, other: async () => 1 },
    );
    expect(await bad.completeFutures()).toBe(false);
  });
});
