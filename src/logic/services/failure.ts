import { type Log } from '@/common/helpers/log';
import { tr, type TextKey } from '@/common/helpers/translate';
import { Failure } from '@/common/result/result';
import { isApiError } from '@/data_access/api_client/api_types';
import { HisRefusedError } from '@/data_access/api_client/envelope';
import { JsonFormatError } from '@/data_access/models/common/json_readers';

/** What went wrong, for the log: the status, the bad key, or the error's own text. */
export function errorDetail(error: unknown): string {
  if (isApiError(error)) {
    const status = error.status === null ? 'no answer' : `status ${error.status}`;
    return `${error.request.method} ${pathOnly(error.request.path)}: ${status} (${error.message})`;
  }
  if (error instanceof HisRefusedError) return `refused, status ${error.status}`;
  if (error instanceof JsonFormatError) return `unreadable answer: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The one place an error becomes the user's text: every failure of a backend call shows
 * the translation `key` (by default `baseError`), and the log gets what really happened.
 */
export function failureOf(
  log: Log,
  action: string,
  error: unknown,
  key: TextKey = 'baseError',
): Failure {
  log.warn(`${action} failed`, errorDetail(error));
  return new Failure(tr(key));
}

/** Addresses may carry codes in their query; the log keeps the path only. */
function pathOnly(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}
