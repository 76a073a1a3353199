import { isJsonObject, type JsonObject, readTrue } from '@/data_access/models/common/json_readers';
import type { ApiResponse } from './api_types';

/** A backend answer that did not succeed: another status, or `succeeded` not exactly true. */
export class HisRefusedError extends Error {
  constructor(readonly status: number) {
    super(`answer not succeeded (status ${status})`);
    this.name = 'HisRefusedError';
  }
}

/**
 * The backend envelope rule: only status 200 with `succeeded` the JSON value true counts
 * ("true" as text does not).
 */
export function isSucceeded(response: ApiResponse): response is ApiResponse<JsonObject> {
  return (
    response.status === 200 && isJsonObject(response.data) && readTrue(response.data, 'succeeded')
  );
}

/** The `data` of a succeeded envelope; anything else throws `HisRefusedError`. */
export function envelopeData(response: ApiResponse): unknown {
  if (!isSucceeded(response)) throw new HisRefusedError(response.status);
  return response.data.data;
}
