import type { ApiResponse } from '@/models/network/errors';
import {
  type ApiRequest,
  type ApiRequestBody,
  type ByteBody,
  contentTypeFor,
  type JsonBody,
  type QueryValue,
  type ResponseMapper,
  type UploadProgress,
} from './api-request';
import { AuthTokenHolder } from './auth-token-holder';
import type { AuthTokens } from './auth-tokens';
import { type FetchFunction, HttpClient, type HttpTimeouts, type NetworkDiagnostics } from './http-client';
import type { HttpInterceptor } from './http-exchange';
import type { RefreshTokensDelegate } from './refresh-tokens-delegate';
import type { ProgressFetchFunction } from './xhr-fetch';

export interface ApiClientOptions {
  /** Supplies the stored tokens, attaches them and renews them after a 401. */
  readonly delegate: RefreshTokensDelegate;
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  readonly interceptors?: readonly HttpInterceptor[];
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly progressFetch?: ProgressFetchFunction;
  readonly diagnostics?: NetworkDiagnostics;
}

/**
 * Sending requests with the access token: the token holder is created on first use, an
 * authorised request that meets a 401 waits for the single token refresh and is sent once more
 * with its outcome, and every response (any status) ends in the request's mapper.
 */
export class ApiClientCore {
  readonly http: HttpClient;
  protected readonly delegate: RefreshTokensDelegate;
  private holder: Promise<AuthTokenHolder> | null = null;

  constructor(options: ApiClientOptions) {
    this.delegate = options.delegate;
    this.http = new HttpClient({
      baseUrl: options.baseUrl,
      fetch: options.fetch,
      interceptors: options.interceptors,
      timeouts: options.timeouts,
      progressFetch: options.progressFetch,
      diagnostics: options.diagnostics,
    });
  }

  /** The holder, reading the stored tokens on first use; concurrent callers share the read. */
  tokenHolder(): Promise<AuthTokenHolder> {
    if (this.holder === null) {
      const created = AuthTokenHolder.create(this.delegate);
      this.holder = created;
      // A failed read must not stick: the next request tries again.
      created.catch(() => {
        if (this.holder === created) this.holder = null;
      });
    }
    return this.holder;
  }

  /** Makes `tokens` current (clearing a failed refresh) and stores them; completes when both are written. */
  async setAuthTokens(tokens: AuthTokens): Promise<void> {
    const holder = await this.tokenHolder();
    holder.setTokens(tokens);
    await this.delegate.onNewTokens(tokens);
  }

  get<T>(options: {
    path: string;
    mapper: ResponseMapper<T>;
    query?: Readonly<Record<string, QueryValue>>;
    authorised?: boolean;
  }): Promise<T> {
    return this.send(
      this.request('GET', options.path, options.mapper, options.authorised ?? false, { query: options.query }),
    );
  }

  post<T>(options: {
    path: string;
    mapper: ResponseMapper<T>;
    body?: JsonBody;
    authorised?: boolean;
    headers?: Readonly<Record<string, string>>;
  }): Promise<T> {
    const body: ApiRequestBody | undefined =
      options.body === undefined ? undefined : { kind: 'json', value: options.body };
    return this.send(
      this.request('POST', options.path, options.mapper, options.authorised ?? false, {
        body,
        headers: options.headers,
      }),
    );
  }

  /** Never authorised: used for uploads to pre-signed addresses. */
  put<T>(options: {
    path: string;
    mapper: ResponseMapper<T>;
    body: ByteBody;
    headers?: Readonly<Record<string, string>>;
    onUploadProgress?: UploadProgress;
  }): Promise<T> {
    return this.send(
      this.request('PUT', options.path, options.mapper, false, {
        body: { kind: 'bytes', value: options.body },
        headers: options.headers,
        onUploadProgress: options.onUploadProgress,
      }),
    );
  }

  patch<T>(options: { path: string; mapper: ResponseMapper<T>; body: JsonBody }): Promise<T> {
    return this.send(
      this.request('PATCH', options.path, options.mapper, true, { body: { kind: 'json', value: options.body } }),
    );
  }

  delete<T>(options: { path: string; mapper: ResponseMapper<T> }): Promise<T> {
    return this.send(this.request('DELETE', options.path, options.mapper, true, {}));
  }

  async send<T>(request: ApiRequest<T>): Promise<T> {
    if (!request.authorised) return request.mapper(await this.exchange(request, undefined));
    const holder = await this.tokenHolder();
    const held = await holder.acquire();
    const response = await this.exchange(request, held.tokens);
    if (response.statusCode !== 401) return request.mapper(response);
    const fresh = await holder.afterUnauthorised(held);
    // One more attempt only; whatever it brings goes to the mapper.
    return request.mapper(await this.exchange(request, fresh));
  }

  private exchange(request: ApiRequest<unknown>, tokens: AuthTokens | undefined): Promise<ApiResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (tokens !== undefined) this.delegate.authorise(headers, tokens);
    return this.http.send({
      method: request.method,
      path: request.path,
      headers,
      contentType: request.contentType,
      body: request.body,
      query: request.query,
      onUploadProgress: request.onUploadProgress,
    });
  }

  private request<T>(
    method: ApiRequest<T>['method'],
    path: string,
    mapper: ResponseMapper<T>,
    authorised: boolean,
    extra: Pick<Partial<ApiRequest<T>>, 'body' | 'query' | 'headers' | 'onUploadProgress'>,
  ): ApiRequest<T> {
    return {
      method,
      path,
      mapper,
      authorised,
      headers: extra.headers ?? {},
      body: extra.body,
      query: method === 'GET' ? extra.query : undefined,
      contentType: contentTypeFor(method),
      onUploadProgress: extra.onUploadProgress,
    };
  }
}
