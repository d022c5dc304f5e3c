import { apiBaseUrl, kRequestTimeoutMs } from './api_config';
import { ApiException, NetworkError } from './api_exception';
import { charsetOf, decodeBytes } from './charset';
import type { TokenStore } from './token_store';

type Fetch = typeof fetch;

export interface ApiClientOptions {
  /** The base endpoint ending in "/api/v1"; the build-time setting when left out. */
  baseUrl?: string;
  fetch?: Fetch;
  /** Milliseconds before a request fails with `RequestTimeoutError`; `kRequestTimeoutMs` when left out. */
  timeoutMs?: number;
}

/** Per-request settings of a write. */
export interface SendOptions {
  /**
   * Sent as "Idempotency-Key": a service that knows the key answers a repeat
   * with its first reply instead of applying the write again.
   */
  idempotencyKey?: string;
}

/** Per-request settings of a read. */
interface ReadOptions {
  /** Sent as "If-None-Match": the tag of the copy the caller holds. */
  ifNoneMatch?: string;
}

/**
 * The reply of a read sent with the tag of the copy the caller holds: either
 * unchanged (the service answered 304, the copy stands) or the service's body
 * with its new tag ("ETag"; null from a service that sends none).
 */
export type TaggedReply = { changed: false } | { changed: true; body: unknown; tag: string | null };

/**
 * A request that took longer than the client's time-out (reply body
 * included). It is no `ApiException`: callers treat it as the network failure
 * it most likely is.
 */
export class RequestTimeoutError extends NetworkError {
  constructor(readonly method: string, readonly path: string) {
    super(new Error(`${method} ${path} timed out`));
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Every exchange with the REST service: the address, the headers and the
 * bearer token, the JSON body, the decoded reply, and an `ApiException` for
 * every reply outside 200 to 299. Every request, reading its reply included,
 * ends after one time-out (`kRequestTimeoutMs`) with `RequestTimeoutError`.
 * No retries. Build paths with `apiPath`.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchFn: Fetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly tokens: Pick<TokenStore, 'token'>,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? kRequestTimeoutMs;
  }

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this.send('GET', path, undefined, query);
  }

  /**
   * A read sent with "If-None-Match" when `tag` is given: a 304 comes back as
   * `{ changed: false }`, never as a failure; any other status as `get` has it.
   */
  async getIfChanged(path: string, tag: string | null): Promise<TaggedReply> {
    const reply = await this.send('GET', path, undefined, undefined, { ifNoneMatch: tag ?? undefined }, readTagged);
    return reply as TaggedReply;
  }

  post(path: string, body?: unknown, options?: SendOptions): Promise<unknown> {
    return this.send('POST', path, body === undefined ? '{}' : JSON.stringify(body), undefined, options);
  }

  put(path: string, body: unknown, options?: SendOptions): Promise<unknown> {
    return this.send('PUT', path, JSON.stringify(body), undefined, options);
  }

  delete(path: string, options?: SendOptions): Promise<unknown> {
    return this.send('DELETE', path, undefined, undefined, options);
  }

  private uri(path: string, query?: Record<string, unknown>): string {
    let uri = this.baseUrl + path;
    if (query !== undefined) {
      const params = Object.entries(query).map(([k, v]) => [k, String(v)]);
      if (params.length > 0) uri += '?' + new URLSearchParams(params).toString();
    }
    return uri;
  }

  private headers(withBody: boolean, options?: SendOptions & ReadOptions): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (withBody) headers['Content-Type'] = 'application/json';
    if (options?.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options?.ifNoneMatch !== undefined) headers['If-None-Match'] = options.ifNoneMatch;
    const token = this.tokens.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(
    method: string,
    path: string,
    body?: string,
    query?: Record<string, unknown>,
    options?: SendOptions & ReadOptions,
    read: (response: Response) => Promise<unknown> = decodeReply,
  ): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.uri(path, query), {
          method,
          headers: this.headers(body !== undefined, options),
          body,
          signal: abort.signal,
        });
      } catch (cause) {
        if (timedOut) throw new RequestTimeoutError(method, path);
        throw new NetworkError(cause);
      }
      return await read(response);
    } catch (error) {
      if (timedOut && !(error instanceof RequestTimeoutError)) throw new RequestTimeoutError(method, path);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readTagged(response: Response): Promise<TaggedReply> {
  if (response.status === 304) {
    // The copy stands; a body, if any, is dropped.
    await bodyBytes(response);
    return { changed: false };
  }
  const body = await decodeReply(response);
  return { changed: true, body, tag: response.headers.get('etag') };
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** The decoded reply, or an `ApiException` for a status outside 200 to 299. */
export async function decodeReply(response: Response): Promise<unknown> {
  const text = decodeBytes(await bodyBytes(response), charsetOf(response.headers.get('content-type')));
  const decoded: unknown = text === '' ? null : JSON.parse(text);
  if (response.status >= 200 && response.status <= 299) return decoded;
  const map = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
  const message = map.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('The "message" of a failure reply is not text');
  }
  throw new ApiException(
    response.status,
    message ?? (response.status === 401 ? 'Please log in again.' : 'Something went wrong.'),
  );
}
