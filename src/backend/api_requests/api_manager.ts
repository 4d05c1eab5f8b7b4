// The HTTP call layer: every outside call with a JSON body goes through `makeApiCall`, which never
// throws. A failure before any response is status -1; the caller decides what counts as success.

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

export type ApiHeaders = Record<string, unknown>;

export interface ApiCallFlags {
  returnBody?: boolean;
  encodeBodyUtf8?: boolean;
  decodeUtf8?: boolean;
  cache?: boolean;
  isStreamingApi?: boolean;
  alwaysAllowBody?: boolean;
}

function sameEntries(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const left = Object.entries(a);
  const right = Object.entries(b);
  return (
    left.length === right.length &&
    left.every(([key, value], i) => right[i][0] === key && Object.is(right[i][1], value))
  );
}

/** One call as described by its caller; equal when all thirteen properties are. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Readonly<ApiHeaders>,
    readonly params: Readonly<Record<string, unknown>>,
    readonly bodyType: BodyType,
    readonly body: string | undefined,
    readonly returnBody: boolean,
    readonly encodeBodyUtf8: boolean,
    readonly decodeUtf8: boolean,
    readonly cache: boolean,
    readonly isStreamingApi: boolean,
    readonly alwaysAllowBody: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      this.callName === other.callName &&
      this.callType === other.callType &&
      this.apiUrl === other.apiUrl &&
      sameEntries(this.headers, other.headers) &&
      sameEntries(this.params, other.params) &&
      this.bodyType === other.bodyType &&
      this.body === other.body &&
      this.returnBody === other.returnBody &&
      this.encodeBodyUtf8 === other.encodeBodyUtf8 &&
      this.decodeUtf8 === other.decodeUtf8 &&
      this.cache === other.cache &&
      this.isStreamingApi === other.isStreamingApi &&
      this.alwaysAllowBody === other.alwaysAllowBody
    );
  }
}

/** The decoded JSON body (undefined when none or not JSON) and the status, -1 for no response. */
export class ApiCallResponse {
  constructor(
    readonly jsonBody: unknown,
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let text: string;
    try {
      text = await response.text();
    } catch {
      return new ApiCallResponse(undefined, response.status);
    }
    let jsonBody: unknown;
    try {
      jsonBody = JSON.parse(text);
    } catch {
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status);
  }
}

/** Every key and value by its text form, in the same order. */
export function toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) out[String(key)] = textOf(value);
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Adds "Content-Type: application/json" to `headers` unless a content type is already set in any
 * letter case; the body text goes out unchanged.
 */
export function createBody(
  headers: ApiHeaders,
  _params: Readonly<Record<string, unknown>>,
  body: string | undefined,
  bodyType: BodyType,
): string | undefined {
  if (bodyType === BodyType.JSON) {
    const hasContentType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    if (!hasContentType) headers['Content-Type'] = 'application/json';
  }
  return body;
}

/** A URL without a scheme goes over HTTPS; one that starts with "http" is left as it is. */
export function withScheme(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

// Reasoning models take a while; a call that hangs longer than this is a failed call.
const CALL_TIMEOUT_MS = 120_000;

export async function requestWithBody(
  type: ApiCallType,
  apiUrl: string,
  headers: ApiHeaders,
  params: Readonly<Record<string, unknown>>,
  body: string | undefined,
  bodyType: BodyType,
): Promise<ApiCallResponse> {
  const sentHeaders = { ...headers };
  const postBody = createBody(sentHeaders, params, body, bodyType);
  const url = new URL(apiUrl);
  const response = await fetch(url, {
    method: type,
    headers: toStringMap(sentHeaders),
    body: postBody,
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  return ApiCallResponse.fromHttpResponse(response);
}

export interface ApiCall extends ApiCallFlags {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: Record<string, unknown>;
  body?: string;
  bodyType?: BodyType;
}

/** One process-wide instance; it keeps no state, so concurrent calls need no care. */
export class ApiManager {
  static #instance: ApiManager | undefined;

  private constructor() {}

  static get instance(): ApiManager {
    return (ApiManager.#instance ??= new ApiManager());
  }

  /** Never rejects: any failure before a response is status -1 with no body. */
  async makeApiCall(call: ApiCall): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(
      call.callName,
      call.callType,
      call.apiUrl,
      { ...call.headers },
      { ...call.params },
      call.bodyType ?? BodyType.JSON,
      call.body,
      call.returnBody ?? true,
      call.encodeBodyUtf8 ?? false,
      call.decodeUtf8 ?? false,
      call.cache ?? false,
      call.isStreamingApi ?? false,
      call.alwaysAllowBody ?? false,
    );
    try {
      return await requestWithBody(
        options.callType,
        withScheme(options.apiUrl),
        { ...options.headers },
        options.params,
        options.body,
        options.bodyType,
      );
    } catch {
      return new ApiCallResponse(undefined, -1);
    }
  }
}
