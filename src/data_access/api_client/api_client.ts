import type * as AxiosModule from 'axios';
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import { createLog } from '@/common/helpers/log';
import { AppConfig } from '@/config';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { asObject } from '@/data_access/models/common/json_readers';
import { getPlatform } from '@/platform';
import { ApiError, type ApiRequest, type ApiResponse, type QueryParameters } from './api_types';

/**
 * What the client needs of the patient session to repair an expired token. It is
 * supplied at start-up so that this layer never reaches the services above it.
 */
export interface SessionGateway {
  /** The session's tokens when a patient is logged in (a session with a profile), else null. */
  loggedInTokens(): { token: string; refreshToken: string } | null;
  /** Posts the refresh request through this client and yields the raw response. */
  refreshToken(refreshToken: string, token: string): Promise<ApiResponse>;
  /** Keeps profile and roles, takes the new tokens. */
  saveTokenAndRefreshToken(model: LoginResModel): Promise<void>;
  /** Ends the session and returns to the home page without touching the header. */
  logoutWithoutRemoveAuth(): void;
}

interface Waiting {
  retry(): void;
  fail(): void;
}

/** The two requests a backend service sends; what a session-bound view offers too. */
export type BackendClient = Pick<ApiClient, 'get' | 'post'>;

/** A request of a session that has ended since it was asked for: it is not sent. */
export class SessionEndedError extends Error {
  constructor(readonly request: ApiRequest) {
    super(`session ended before ${request.method} ${request.path.split('?')[0]} was sent`);
    this.name = 'SessionEndedError';
  }
}

const NEVER_REFRESHED = ['/account/login', '/account/refresh-token'];

export interface GetOptions {
  baseUrl?: string;
  queryParameters?: QueryParameters;
  /** The body as received, not decoded (for callers that judge by the status alone). */
  rawBody?: boolean;
}

export interface DocumentRequest {
  /** The token sent with this request, in place of the session's header. */
  bearer: string;
  /** The type of document asked for (the Accept header). */
  accept: string;
  /** Aborting cancels the request. */
  signal?: AbortSignal;
  /** As bytes arrive: how many so far, and the total when the answer declares one. */
  onProgress?: (received: number, total: number | undefined) => void;
}

/** Whether the address is on the backend's own origin. */
function onOrigin(address: string, baseUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(baseUrl).origin;
  } catch {
    // An address that does not parse is not the backend's: no token goes with it.
    return false;
  }
}

const log = createLog('api');

/** axios once its code has arrived: it loads with the first request, not before the first screen. */
let axiosModule: typeof AxiosModule | null = null;

/** The one HTTP client of the hospital backend. */
export class ApiClient {
  private engineLoad: Promise<AxiosInstance> | null = null;
  private readonly receiveTimeoutMs: number;
  private readonly defaultHeaders: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Allow-Control-Allow-Origin': '*',
  };
  private baseUrl: string;
  private refreshing = false;
  private queue: Waiting[] = [];
  private gateway: (() => SessionGateway) | null = null;
  /**
   * Counts ended sessions. A request, a load or a refresh belongs to the session it was
   * started in; once that one has ended it sends nothing more and its answer is dropped.
   */
  private session = 0;
  private readonly answeredListeners = new Set<() => void>();

  /**
   * The base URL and the receive time-out (ms; 0 waits for ever) are deployment
   * settings; tests may give others.
   */
  constructor(
    private readonly backendBaseUrl: string = AppConfig.backendBaseUrl,
    receiveTimeoutMs: number = AppConfig.backendReceiveTimeoutMs,
  ) {
    this.baseUrl = backendBaseUrl;
    this.receiveTimeoutMs = receiveTimeoutMs;
  }

  private engine(): Promise<AxiosInstance> {
    this.engineLoad ??= import('axios').then(
      (module) => {
        axiosModule = module;
        return module.default.create({
          // 401 and 500+ are errors; every other status is a response the caller inspects.
          validateStatus: (status) => status !== 401 && status < 500,
          responseType: 'text',
          transformResponse: [
            (data: unknown, headers) => decodeBody(data, headers?.['content-type']),
          ],
          // A backend that holds the connection must not hold the screen: past this the
          // request fails as if there were no answer.
          timeout: this.receiveTimeoutMs,
          // Patient records must not stay in the browser's HTTP cache after the session.
          adapter: 'fetch',
          fetchOptions: { cache: 'no-store' },
        });
      },
      (error: unknown) => {
        // The next request tries to load it again; this one fails as a network error would.
        this.engineLoad = null;
        throw error;
      },
    );
    return this.engineLoad;
  }

  /** Installs the session gateway, looked up afresh at every refresh. */
  setSessionGateway(provider: () => SessionGateway): void {
    this.gateway = provider;
  }

  /** Called after every backend answer that is not an error; the result removes it. */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  initial(): void {
    this.refreshing = false;
    this.queue = [];
  }

  /** The header map as it stands now (a copy). */
  get headers(): Readonly<Record<string, string>> {
    return { ...this.defaultHeaders };
  }

  updateAuthorizationHeader(token: string | null | undefined): void {
    if (token == null) return;
    this.defaultHeaders.Authorization = `Bearer ${token}`;
  }

  updateSerialHeader(serial: string | null | undefined): void {
    if (serial == null) return;
    this.defaultHeaders.serial = serial;
  }

  /** Every logout passes here, so the session ends here too. */
  removeAuthorizationHeader(): void {
    this.defaultHeaders.Authorization = '';
    this.session += 1;
  }

  get<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResponse<T>> {
    return this.getIn(this.session, path, options);
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<T>> {
    return this.postIn(this.session, path, options);
  }

  /**
   * The same two requests, bound to the session of this moment: once it has ended they
   * are not sent (they fail with `SessionEndedError`). A service made for one load of
   * patient data takes this view, so a load under way at a logout stops where it is.
   */
  sessionView(): BackendClient {
    const session = this.session;
    return {
      get: (path, options) => this.getIn(session, path, options),
      post: (path, options) => this.postIn(session, path, options),
    };
  }

  /**
   * Repairs an expired token for a caller with a client of its own (the result
   * documents): joins the refresh that is running or starts one, the same single refresh
   * as for the requests of this client. Yields the new token, or null when no patient is
   * logged in or the refresh failed (the session has then ended).
   */
  async renewToken(): Promise<string | null> {
    const gateway = this.gateway?.();
    const tokens = gateway?.loggedInTokens() ?? null;
    if (!gateway || tokens === null) return null;
    const session = this.session;
    if (this.refreshing) {
      const renewed = await new Promise<boolean>((resolve) => {
        this.queue.push({ retry: () => resolve(true), fail: () => resolve(false) });
      });
      return renewed && session === this.session ? (gateway.loggedInTokens()?.token ?? null) : null;
    }
    const renewed = await this.runRefresh(gateway, tokens);
    if (!renewed) return null;
    this.endRefresh('retry');
    return gateway.loggedInTokens()?.token ?? null;
  }

  private getIn<T>(
    session: number,
    path: string,
    options: GetOptions = {},
  ): Promise<ApiResponse<T>> {
    this.baseUrl = options.baseUrl ?? this.backendBaseUrl;
    const request: ApiRequest = { method: 'GET', path };
    if (options.queryParameters) request.queryParameters = options.queryParameters;
    if (options.rawBody) request.rawBody = true;
    return this.send(request, session, this.baseUrl) as Promise<ApiResponse<T>>;
  }

  private postIn<T>(
    session: number,
    path: string,
    options: { data?: unknown } = {},
  ): Promise<ApiResponse<T>> {
    this.baseUrl = this.backendBaseUrl;
    const request: ApiRequest = { method: 'POST', path };
    if (options.data !== undefined) request.body = options.data;
    return this.send(request, session, this.baseUrl) as Promise<ApiResponse<T>>;
  }

  /** Downloads an address (absolute, or relative to the backend) into a file. */
  async dowload(
    address: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
  ): Promise<ApiResponse<null>> {
    this.baseUrl = this.backendBaseUrl;
    const request: ApiRequest = { method: 'GET', path: address };
    try {
      // Address and headers as they are now, not as they are once axios has arrived.
      const config: AxiosRequestConfig = {
        method: 'GET',
        url: this.resolve(address),
        headers: { ...this.defaultHeaders },
        responseType: 'arraybuffer',
        transformResponse: [(data: unknown) => data],
        // A package takes as long as its size needs; the progress shows that it moves.
        timeout: 0,
        onDownloadProgress: (event: AxiosProgressEvent) =>
          onReceiveProgress?.(event.loaded, event.total ?? -1),
      };
      const response = await (await this.engine()).request<ArrayBuffer>(config);
      if (response.status === 200) {
        await getPlatform().files.writeBytes(savePath, new Uint8Array(response.data));
      }
      return { status: response.status, data: null, headers: flatHeaders(response.headers) };
    } catch (error) {
      throw toApiError(request, error);
    }
  }

  /**
   * Reads a backend document into memory with the token it was asked with, outside the
   * session's header and its refresh (the caller renews a refused token). Only an address
   * on the backend's origin is asked: the token goes nowhere else. The answer must begin
   * within the receive time-out and never fall silent for longer; a download that keeps
   * moving runs to its end.
   */
  async getDocument(address: string, options: DocumentRequest): Promise<ApiResponse<Uint8Array>> {
    const request: ApiRequest = { method: 'GET', path: address };
    if (!onOrigin(address, this.backendBaseUrl)) {
      throw new ApiError(request, null, 'not an address of the backend');
    }
    const silence = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      if (this.receiveTimeoutMs > 0)
        timer = setTimeout(() => silence.abort(), this.receiveTimeoutMs);
    };
    try {
      const engine = await this.engine();
      arm();
      const response = await engine.request<ArrayBuffer>({
        method: 'GET',
        url: address,
        headers: {
          'Content-Type': 'application/json',
          Accept: options.accept,
          Authorization: `Bearer ${options.bearer}`,
        },
        responseType: 'arraybuffer',
        transformResponse: [(data: unknown) => data],
        timeout: 0,
        signal:
          options.signal === undefined
            ? silence.signal
            : AbortSignal.any([options.signal, silence.signal]),
        onDownloadProgress: ({ loaded, total }: AxiosProgressEvent) => {
          arm();
          options.onProgress?.(loaded, total);
        },
      });
      return {
        status: response.status,
        data: new Uint8Array(response.data),
        headers: flatHeaders(response.headers),
      };
    } catch (error) {
      throw toApiError(request, error);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  private resolve(path: string, baseUrl = this.baseUrl): string {
    if (/^https?:\/\//i.test(path)) return path;
    return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /**
   * Sends with the default headers as they are now, while the request's session lasts:
   * after a logout nothing of an earlier session goes out. The base URL is the request's
   * own: a retry after a refresh goes where the request went, whatever was asked since.
   */
  private async dispatch(
    request: ApiRequest,
    session: number,
    baseUrl: string,
  ): Promise<ApiResponse> {
    if (session !== this.session) throw new SessionEndedError(request);
    try {
      const config: AxiosRequestConfig = {
        method: request.method,
        url: this.resolve(request.path, baseUrl),
        headers: { ...this.defaultHeaders },
        params: request.queryParameters,
        data: request.body === undefined ? undefined : JSON.stringify(request.body),
        ...(request.rawBody ? { transformResponse: [(data: unknown) => data] } : {}),
      };
      const engine = await this.engine();
      // The engine may have loaded meanwhile: a session that ended during it sends nothing.
      if (session !== this.session) throw new SessionEndedError(request);
      config.headers = { ...this.defaultHeaders };
      const response = await engine.request(config);
      return toApiResponse(response);
    } catch (error) {
      throw toApiError(request, error);
    }
  }

  private async send(request: ApiRequest, session: number, baseUrl: string): Promise<ApiResponse> {
    const sentAuthorization = this.defaultHeaders.Authorization;
    let response: ApiResponse;
    try {
      response = await this.dispatch(request, session, baseUrl);
    } catch (error) {
      if (error instanceof SessionEndedError) throw error;
      const refused = error as ApiError;
      response = await this.onError(request, session, baseUrl, refused, sentAuthorization);
    }
    for (const listener of [...this.answeredListeners]) listener();
    return response;
  }

  private onError(
    request: ApiRequest,
    session: number,
    baseUrl: string,
    error: ApiError,
    sentAuthorization: string | undefined,
  ): Promise<ApiResponse> {
    if (NEVER_REFRESHED.some((path) => request.path.includes(path))) throw error;
    if (error.status !== 401) throw error;
    // Refused for a session that has ended since: neither refreshed nor sent again.
    if (session !== this.session) throw error;
    const gateway = this.gateway?.();
    const tokens = gateway?.loggedInTokens() ?? null;
    if (!gateway || tokens === null) throw error;

    if (this.refreshing) return this.wait(request, session, baseUrl, error);
    // Sent before a refresh that has finished since: the new token is already here.
    if (sentAuthorization !== this.defaultHeaders.Authorization) {
      return this.dispatch(request, session, baseUrl);
    }
    return this.refreshAndRetry(gateway, tokens, request, session, baseUrl, error);
  }

  /** Holds a refused request until the running refresh ends. */
  private wait(
    request: ApiRequest,
    session: number,
    baseUrl: string,
    error: ApiError,
  ): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      this.queue.push({
        retry: () => void this.dispatch(request, session, baseUrl).then(resolve, reject),
        fail: () => reject(error),
      });
    });
  }

  private async refreshAndRetry(
    gateway: SessionGateway,
    tokens: { token: string; refreshToken: string },
    request: ApiRequest,
    session: number,
    baseUrl: string,
    error: ApiError,
  ): Promise<ApiResponse> {
    if (!(await this.runRefresh(gateway, tokens))) throw error;
    try {
      return await this.dispatch(request, session, baseUrl);
    } finally {
      // Requests refused while this retry ran carry the old token: send them again too.
      this.endRefresh('retry');
    }
  }

  /**
   * The one refresh: true when the new token is in place and the waiting requests are on
   * their way (the caller then ends the refresh). On false the refresh has ended, the
   * waiting requests have failed, and the session has ended.
   */
  private async runRefresh(
    gateway: SessionGateway,
    tokens: { token: string; refreshToken: string },
  ): Promise<boolean> {
    this.refreshing = true;
    const session = this.session;
    const model = await this.refresh(gateway, tokens);
    if (session !== this.session) {
      // The session ended while the refresh ran: its new token belongs to nobody now.
      log.info('refresh answer after the session ended, dropped');
      this.endRefresh('fail');
      return false;
    }
    if (model === null) {
      this.removeAuthorizationHeader();
      try {
        gateway.logoutWithoutRemoveAuth();
      } finally {
        // Whatever the logout does, no later request may queue behind a refresh that ended.
        this.endRefresh('fail');
      }
      return false;
    }
    void gateway.saveTokenAndRefreshToken(model).catch((error: unknown) => {
      // The new token is in memory and in the header; only the stored copy is behind.
      log.warn('storing the refreshed session failed', String(error));
    });
    this.updateAuthorizationHeader(model.token);
    this.drain('retry');
    return true;
  }

  /** The new session, or null when the refresh did not succeed. */
  private async refresh(
    gateway: SessionGateway,
    tokens: { token: string; refreshToken: string },
  ): Promise<LoginResModel | null> {
    try {
      const response = await gateway.refreshToken(tokens.refreshToken, tokens.token);
      if (response.status !== 200) return null;
      return LoginResModel.fromJson(asObject(asObject(response.data).data));
    } catch (error) {
      // Any error of the refresh is a failed refresh; the caller ends the session.
      log.warn('token refresh failed', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  private endRefresh(how: 'retry' | 'fail'): void {
    this.refreshing = false;
    this.drain(how);
  }

  private drain(how: 'retry' | 'fail'): void {
    const waiting = this.queue;
    this.queue = [];
    for (const entry of waiting) entry[how]();
  }
}

/** A body declared as JSON is decoded; a malformed one fails the request. */
function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (typeof contentType === 'string' && contentType.toLowerCase().includes('json')) {
    return data.trim() === '' ? null : (JSON.parse(data) as unknown);
  }
  return data;
}

function flatHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value != null)
      out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function toApiResponse(response: AxiosResponse): ApiResponse {
  return {
    status: response.status,
    data: response.data as unknown,
    headers: flatHeaders(response.headers),
  };
}

function toApiError(request: ApiRequest, error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (axiosModule?.isAxiosError(error)) {
    const response = error.response ? toApiResponse(error.response) : null;
    return new ApiError(request, response, error.message, error);
  }
  return new ApiError(request, null, error instanceof Error ? error.message : String(error), error);
}
