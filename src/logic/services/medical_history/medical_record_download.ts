import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ApiClient } from '@/data_access/api_client/api_client';
import { isApiError } from '@/data_access/api_client/api_types';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('medical record');

export interface MedicalRecordDownloadOptions {
  /**
   * The backend client. Documents come from the backend only (the patient's token goes
   * nowhere else), within its receive time-out: the answer must begin within it and never
   * pause for longer, or the download fails (the page then offers back and reload).
   */
  client: Pick<ApiClient, 'getDocument'>;
  /** Called with the whole percentage while bytes arrive and the total size is known. */
  onProgress?: (percent: number) => void;
  /** Aborting drops the download and resolves to null. */
  signal?: AbortSignal;
  /**
   * Asked once when the backend refuses the token (401): the new token to try again
   * with, or null. Without it a 401 is a failed download.
   */
  renewToken?: () => Promise<string | null>;
}

/**
 * Downloads a result document with the token given, outside the client's session header.
 * Resolves to the bytes, or null when the download failed (no network, a status outside
 * 200–299, an empty body, aborted) or the address is not the backend's. A refused token
 * is renewed once through `renewToken` and the download tried once more.
 */
export async function downloadMedicalRecord(
  pdfUrl: string,
  token: string,
  { client, onProgress, signal, renewToken }: MedicalRecordDownloadOptions,
): Promise<Uint8Array | null> {
  // The address arrives in the route's query: the client asks only the backend's origin.
  const fetchWith = async (bearer: string): Promise<Uint8Array | null> => {
    const response = await client.getDocument(pdfUrl, {
      bearer,
      accept: 'application/pdf',
      signal,
      onProgress: (loaded, total) => {
        // Without a total size (a chunked answer) the percentage stays where it is.
        if (total !== undefined && total > 0) onProgress?.(Math.round((loaded / total) * 100));
      },
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`document answered ${response.status}`);
    }
    return response.data.byteLength > 0 ? response.data : null;
  };
  try {
    return await fetchWith(token);
  } catch (error) {
    // A refused token is the one failure that a new token may mend.
    if (!isApiError(error) || error.status !== 401 || !renewToken) {
      log.info('download failed', errorDetail(error));
      return null;
    }
  }
  const renewed = await renewToken();
  if (renewed === null || signal?.aborted) return null;
  try {
    return await fetchWith(renewed);
  } catch (error) {
    // Refused again, or gone: the page shows its error content.
    log.info('download failed after a new token', errorDetail(error));
    return null;
  }
}

/**
 * The logged-in patient's result document, with the session's token; an expired token
 * is renewed by the backend client's own single refresh.
 */
export function downloadPatientRecord(
  pdfUrl: string,
  options: Omit<MedicalRecordDownloadOptions, 'renewToken' | 'client'> = {},
): Promise<Uint8Array | null> {
  const token = serviceLocator.get(CurrentUserService).loginRes?.token ?? '';
  const client = serviceLocator.get(ApiClient);
  return downloadMedicalRecord(pdfUrl, token, {
    ...options,
    client,
    renewToken: () => client.renewToken(),
  });
}
