import axios, { type AxiosInstance } from 'axios';
import type { QueryParameters } from './api_types';

export interface PlainResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export interface PlainHttpOptions {
  /**
   * The whole answer of a JSON request. A browser cannot time the connection apart from
   * the answer, so the connect time-out is inside this one.
   */
  receiveTimeoutMs: number;
  /** A file download; bounded so that a stalled one cannot hold its caller for ever. */
  downloadTimeoutMs: number;
}

function flat(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value != null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

/** JSON when it reads as JSON, else the text as sent (error pages, empty bodies). */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * A client for servers outside the hospital backend (catalog, management): no session,
 * fixed time-outs, and every status below 500 handed back for the caller to read. No
 * connection, a time-out or 500 and above reject.
 */
export class PlainHttpClient {
  private readonly engine: AxiosInstance;

  constructor(private readonly options: PlainHttpOptions) {
    this.engine = axios.create({
      validateStatus: (status) => status < 500,
      responseType: 'text',
      transformResponse: [(data: unknown) => decode(data)],
      timeout: options.receiveTimeoutMs,
    });
  }

  async get<T = unknown>(
    url: string,
    init: { headers?: Record<string, string>; query?: QueryParameters } = {},
  ): Promise<PlainResponse<T>> {
    const response = await this.engine.get(url, {
      headers: init.headers,
      params: init.query,
    });
    return { status: response.status, data: response.data as T, headers: flat(response.headers) };
  }

  /** The bytes at `url`; the body is only read when the status is 200. */
  async getBytes(
    url: string,
    init: {
      headers?: Record<string, string>;
      onProgress?: (received: number, total: number) => void;
    } = {},
  ): Promise<PlainResponse<Uint8Array | null>> {
    const response = await this.engine.get<ArrayBuffer>(url, {
      headers: init.headers,
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      onDownloadProgress: (event) => init.onProgress?.(event.loaded, event.total ?? -1),
      timeout: this.options.downloadTimeoutMs,
    });
    const bytes = response.status === 200 ? new Uint8Array(response.data) : null;
    return { status: response.status, data: bytes, headers: flat(response.headers) };
  }
}
