import type * as AxiosModule from 'axios';
import type { AxiosInstance } from 'axios';
import { createLog } from '@/common/helpers/log';
import { getPlatform } from '@/platform';
import { ApiError, type ApiRequest, type ApiResponse, type QueryParameters } from './api_types';

export interface OutsideTimeouts {
  /**
   * Longest a request may take, from sending to the last byte of its answer. A download
   * must begin within it and then never fall silent for longer.
   */
  requestMs: number;
}

/** The management server's limit. */
export const MDM_TIMEOUTS: OutsideTimeouts = Object.freeze({ requestMs: 20_000 });

export interface OutsideRequest {
  method: 'GET' | 'POST';
  /** Absolute address. */
  url: string;
  /** Sent in this order. */
  headers: Record<string, string>;
  params?: QueryParameters;
  body?: unknown;
}

/** Looks at a download as it arrives; a throw stops it (the file is not kept). */
export interface DownloadWatch {
  /** The length the server announced, or null when it announced none. */
  start?(length: number | null): void;
  chunk?(bytes: Uint8Array): void;
}

let axiosModule: typeof AxiosModule | null = null;

function announcedLength(headers: unknown): number | null {
  const value =
    headers !== null && typeof headers === 'object'
      ? (headers as Record<string, unknown>)['content-length']
      : undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Raised when the request's time ran out; the request was cancelled. */
export class OutsideTimeoutError extends Error {
  constructor(ms: number) {
    super(`time-out after ${ms} ms`);
    this.name = 'OutsideTimeoutError';
  }
}

/**
 * The time limit of one request. A browser cannot see the connection apart from the
 * answer, so one limit covers the whole request; a download restarts it with each chunk.
 * Every timer is released by `dispose`.
 */
class RequestClock {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly timeouts: OutsideTimeouts) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Download data arrived: the silence count starts again. */
  tick = (): void => {
    this.arm();
  };

  /** The error to report when the request was cancelled by this clock. */
  reason(): unknown {
    return this.controller.signal.aborted ? this.controller.signal.reason : null;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.dispose();
    const ms = this.timeouts.requestMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.controller.abort(new OutsideTimeoutError(ms));
    }, ms);
  }
}

const log = createLog('mdm-http');

/** A body that decodes as JSON is decoded; anything else stays the text it was. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    // Not JSON: the caller sees text where it expects an object and treats it as such.
    log.debug('answer is not JSON', error);
    return data;
  }
}

/**
 * The client of the servers outside the hospital backend (management, catalog, weather,
 * logos), apart from the backend's: fixed time-outs, and
 * the status rule that every status below 500 is an answer for the caller, while 500 and
 * above, no answer and a time-out are request errors (`ApiError`).
 */
export class OutsideHttpClient {
  private engineLoad: Promise<AxiosInstance> | null = null;

  constructor(private readonly timeouts: OutsideTimeouts = MDM_TIMEOUTS) {}

  /** axios loads with the first request: the servers outside are asked after the first screen. */
  private engine(): Promise<AxiosInstance> {
    this.engineLoad ??= import('axios').then(
      (module) => {
        axiosModule = module;
        return module.default.create({
          adapter: 'fetch',
          validateStatus: (status) => status < 500,
          responseType: 'text',
          transformResponse: [decodeBody],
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

  async send(request: OutsideRequest): Promise<ApiResponse> {
    const clock = new RequestClock(this.timeouts);
    try {
      const response = await (
        await this.engine()
      ).request({
        method: request.method,
        url: request.url,
        headers: {
          ...request.headers,
          ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        params: request.params,
        data: request.body === undefined ? undefined : JSON.stringify(request.body),
        // No progress watch on short answers: axios rebuilds a watched answer as a new
        // Response, which a 204 or 304 (a body-less status) cannot be.
        signal: clock.signal,
      });
      return { status: response.status, data: response.data as unknown, headers: {} };
    } catch (error) {
      throw toApiError(request, clock.reason() ?? error);
    } finally {
      clock.dispose();
    }
  }

  /**
   * A GET whose answer is binary (a picture), with the type the server gave it. Any status
   * but 200 is an error; aborting `signal` cancels the request.
   */
  async getBlob(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Blob> {
    const request: OutsideRequest = { method: 'GET', url, headers };
    const clock = new RequestClock(this.timeouts);
    try {
      const response = await (
        await this.engine()
      ).request<Blob>({
        method: 'GET',
        url,
        headers,
        responseType: 'blob',
        transformResponse: [(data: unknown) => data],
        signal: signal === undefined ? clock.signal : AbortSignal.any([signal, clock.signal]),
      });
      if (response.status !== 200 || !(response.data instanceof Blob)) {
        throw new ApiError(
          { method: 'GET', path: url },
          { status: response.status, data: null, headers: {} },
          `picture answered ${response.status}`,
        );
      }
      return response.data;
    } catch (error) {
      throw toApiError(request, clock.reason() ?? error);
    } finally {
      clock.dispose();
    }
  }

  /**
   * Streams the answer of a GET into `savePath`, replacing it. Any status but 200 is an
   * error, and so is a file that was not written to the end. `watch` sees the announced
   * length and every chunk before it is written; when it throws, the download stops there.
   */
  async download(
    url: string,
    headers: Record<string, string>,
    savePath: string,
    watch: DownloadWatch = {},
  ): Promise<number> {
    const request: OutsideRequest = { method: 'GET', url, headers };
    const clock = new RequestClock(this.timeouts);
    try {
      const response = await (
        await this.engine()
      ).request<ReadableStream<Uint8Array>>({
        method: 'GET',
        url,
        headers,
        responseType: 'stream',
        transformResponse: [(data: unknown) => data],
        signal: clock.signal,
      });
      if (response.status !== 200 || !(response.data instanceof ReadableStream)) {
        throw new ApiError(
          { method: 'GET', path: url },
          { status: response.status, data: null, headers: {} },
          `download answered ${response.status}`,
        );
      }
      clock.tick();
      watch.start?.(announcedLength(response.headers));
      const watched = response.data.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            clock.tick();
            watch.chunk?.(chunk);
            controller.enqueue(chunk);
          },
        }),
        { signal: clock.signal },
      );
      return await getPlatform().files.writeStream(savePath, watched);
    } catch (error) {
      throw toApiError(request, clock.reason() ?? error);
    } finally {
      clock.dispose();
    }
  }
}

function toApiError(request: OutsideRequest, error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const sent: ApiRequest = { method: request.method, path: request.url };
  if (axiosModule?.isAxiosError(error) && error.response) {
    const response = { status: error.response.status, data: null, headers: {} };
    return new ApiError(sent, response, error.message, error);
  }
  return new ApiError(sent, null, error instanceof Error ? error.message : String(error), error);
}
