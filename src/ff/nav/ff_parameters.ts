// One page's view of its route parameters: path, then query, then the navigation's extra map.
import { deserializeParam, ParamType } from './serialization';
import type { ParamValues, StructBuilder } from './serialization';
import { TRANSITION_INFO_KEY } from './transition_info';
import type { ExtraMap } from './transition_info';

export type AsyncParamLoader = (text: string) => Promise<unknown>;

export interface RouterStateParams {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: ExtraMap;
}

/**
 * Values with a loader are ready only after completeFutures has been awaited; until then getParam
 * decodes their raw text instead.
 */
export class FFParameters {
  readonly pathParameters: Record<string, string>;
  readonly queryParameters: Record<string, string>;
  readonly extraMap: ExtraMap;
  readonly asyncParams: Record<string, AsyncParamLoader>;
  /**
   * Filled by completeFutures with loaded values only, so a name found here always has a usable
   * value.
   */
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(state: RouterStateParams = {}, asyncParams: Record<string, AsyncParamLoader> = {}) {
    this.pathParameters = state.pathParameters ?? {};
    this.queryParameters = state.queryParameters ?? {};
    this.extraMap = state.extra ?? {};
    this.asyncParams = asyncParams;
  }

  /**
   * Builds a new merged object on each read; a name present in several sources keeps the value
   * spread last.
   */
  get allParams(): Record<string, unknown> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }

  /** A navigation that carries only its transition counts as carrying nothing. */
  get isEmpty(): boolean {
    // Names are counted after merging. With a count of 1, finding the transition key in extraMap
    // proves it is the sole entry.
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && TRANSITION_INFO_KEY in this.extraMap);
  }

  /**
   * An object passed through extra under a loader's name is taken as already loaded, so only text
   * qualifies.
   */
  isAsyncParam(name: string, value: unknown): boolean {
    return name in this.asyncParams && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /**
   * Starts the loaders together and resolves to true when each gave a value, or when there were
   * none. Each failure is caught on its own, so the other values are still stored.
   */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(this.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        try {
          const loaded = await this.asyncParams[name](value as string);
          // Only null and undefined count as missing; 0, false and "" are kept.
          if (loaded === undefined || loaded === null) return false;
          this.futureParamValues[name] = loaded;
          return true;
        } catch {
          return false;
        }
      });
    try {
      const results = await Promise.all(pending);
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<S>(
    name: string,
    type: ParamType.DataStruct,
    structBuilder: StructBuilder<S>,
  ): S | undefined;
  getParam<P extends ParamType>(name: string, type: P): ParamValues[P] | undefined;
  getParam(name: string, type: ParamType, structBuilder?: StructBuilder<unknown>): unknown {
    // Loaded values come first and skip decoding, so the requested type is not applied to them.
    // After a failed load the raw text below is used.
    if (name in this.futureParamValues) return this.futureParamValues[name];
    const all = this.allParams;
    if (!(name in all)) return undefined;
    const value = all[name];
    if (typeof value === 'string') {
      return type === ParamType.DataStruct
        ? deserializeParam(value, type, structBuilder)
        : deserializeParam(value, type);
    }
    // Anything but text is handed back untouched and unchecked against the type.
    return value;
  }
}
