export type QueryParameters = Record<string, string | number | boolean>;

/** A response the caller inspects (every status below 500 except 401). */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** The request as it was sent, enough to send it again. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Path relative to the client's base URL, or an absolute address. */
  path: string;
  body?: unknown;
  queryParameters?: QueryParameters;
  /** Given back as received, without decoding. */
  rawBody?: boolean;
}

/** A request that ended in an error: no connection, status 401, or 500 and above. */
export class ApiError extends Error {
  constructor(
    readonly request: ApiRequest,
    readonly response: ApiResponse | null,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;
