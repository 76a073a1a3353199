import type * as AxiosModule from 'axios';
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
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

const NEVER_REFRESHED = ['/account/login', '/account/refresh-token'];

/** axios once its code has arrived: it loads with the first request, not before the first screen. */
let axiosModule: typeof AxiosModule | null = null;

/** The one HTTP client of the hospital backend. */
export class ApiClient {
  private engineLoad: Promise<AxiosInstance> | null = null;
  private readonly defaultHeaders: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Allow-Control-Allow-Origin': '*',
  };
  private baseUrl: string;
  private refreshing = false;
  private queue: Waiting[] = [];
  private gateway: (() => SessionGateway) | null = null;

  /** The backend base URL is a deployment setting; tests may point it elsewhere. */
  constructor(private readonly backendBaseUrl: string = AppConfig.backendBaseUrl) {
    this.baseUrl = backendBaseUrl;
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
          timeout: 0,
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

  removeAuthorizationHeader(): void {
    this.defaultHeaders.Authorization = '';
  }

  get<T = unknown>(
    path: string,
    options: { baseUrl?: string; queryParameters?: QueryParameters } = {},
  ): Promise<ApiResponse<T>> {
    this.baseUrl = options.baseUrl ?? this.backendBaseUrl;
    const request: ApiRequest = { method: 'GET', path };
    if (options.queryParameters) request.queryParameters = options.queryParameters;
    return this.send(request) as Promise<ApiResponse<T>>;
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<T>> {
    this.baseUrl = this.backendBaseUrl;
    const request: ApiRequest = { method: 'POST', path };
    if (options.data !== undefined) request.body = options.data;
    return this.send(request) as Promise<ApiResponse<T>>;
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

  private resolve(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    return this.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /** Sends with the base URL and default headers as they are now. */
  private async dispatch(request: ApiRequest): Promise<ApiResponse> {
    try {
      const config: AxiosRequestConfig = {
        method: request.method,
        url: this.resolve(request.path),
        headers: { ...this.defaultHeaders },
        params: request.queryParameters,
        data: request.body === undefined ? undefined : JSON.stringify(request.body),
      };
      const response = await (await this.engine()).request(config);
      return toApiResponse(response);
    } catch (error) {
      throw toApiError(request, error);
    }
  }

  private async send(request: ApiRequest): Promise<ApiResponse> {
    const sentAuthorization = this.defaultHeaders.Authorization;
    try {
      return await this.dispatch(request);
    } catch (error) {
      return this.onError(request, error as ApiError, sentAuthorization);
    }
  }

  private onError(
    request: ApiRequest,
    error: ApiError,
    sentAuthorization: string | undefined,
  ): Promise<ApiResponse> {
    if (NEVER_REFRESHED.some((path) => request.path.includes(path))) throw error;
    if (error.status !== 401) throw error;
    const gateway = this.gateway?.();
    const tokens = gateway?.loggedInTokens() ?? null;
    if (!gateway || tokens === null) throw error;

    if (this.refreshing) return this.wait(request, error);
    // Sent before a refresh that has finished since: the new token is already here.
    if (sentAuthorization !== this.defaultHeaders.Authorization) return this.dispatch(request);
    return this.refreshAndRetry(gateway, tokens, request, error);
  }

  /** Holds a refused request until the running refresh ends. */
  private wait(request: ApiRequest, error: ApiError): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      this.queue.push({
        retry: () => void this.dispatch(request).then(resolve, reject),
        fail: () => reject(error),
      });
    });
  }

  private async refreshAndRetry(
    gateway: SessionGateway,
    tokens: { token: string; refreshToken: string },
    request: ApiRequest,
    error: ApiError,
  ): Promise<ApiResponse> {
    this.refreshing = true;
    const model = await this.refresh(gateway, tokens);
    if (model === null) {
      this.removeAuthorizationHeader();
      try {
        gateway.logoutWithoutRemoveAuth();
      } finally {
        // Whatever the logout does, no later request may queue behind a refresh that ended.
        this.endRefresh('fail');
      }
      throw error;
    }
    void gateway.saveTokenAndRefreshToken(model).catch(() => {});
    this.updateAuthorizationHeader(model.token);
    this.drain('retry');
    try {
      return await this.dispatch(request);
    } finally {
      // Requests refused while this retry ran carry the old token: send them again too.
      this.endRefresh('retry');
    }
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
    } catch {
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
