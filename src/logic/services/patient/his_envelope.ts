import type { ApiResponse } from '@/data_access/api_client/api_types';
import { isJsonObject, readTrue } from '@/data_access/models/common/json_readers';

/** A HIS answer that did not succeed: another status, or `succeeded` not exactly true. */
export class HisRefusedError extends Error {
  constructor(readonly status: number) {
    super(`HIS answer not succeeded (status ${status})`);
    this.name = 'HisRefusedError';
  }
}

/**
 * The `data` of a HIS envelope. Only status 200 with `succeeded` the JSON value true counts
 * ("true" as text does not); anything else throws, like every unreadable answer.
 */
export function envelopeData(response: ApiResponse): unknown {
  const body = response.data;
  if (response.status !== 200 || !isJsonObject(body) || !readTrue(body, 'succeeded')) {
    throw new HisRefusedError(response.status);
  }
  return body.data;
}
