// Reading a field of a JSON answer by its path. Apart from the other helpers because only the
// assistant's call layer needs it, and its path engine should download with that screen alone.
import { JSONPath } from 'jsonpath-plus';

/** No match: undefined; one match: its value; several: their values in match order. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || json === undefined) return undefined;
  const matches = JSONPath({
    path,
    json: json as object,
    wrap: true,
    eval: 'safe',
  }) as unknown[] | undefined;
  if (!matches || matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}
