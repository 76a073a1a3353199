import axios, { isAxiosError } from 'axios';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { ApiClient } from '@/data_access/api_client/api_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('medical record');

export interface MedicalRecordDownloadOptions {
  /** Called with the whole percentage while bytes arrive and the total size is known. */
  onProgress?: (percent: number) => void;
  /** Aborting drops the download and resolves to null. */
  signal?: AbortSignal;
  /** Documents come from the backend only; the patient's token goes nowhere else. */
  backendBaseUrl?: string;
  /**
   * Asked once when the backend refuses the token (401): the new token to try again
   * with, or null. Without it a 401 is a failed download.
   */
  renewToken?: () => Promise<string | null>;
  /**
   * The backend's receive time-out: the answer must begin within it and never pause for
   * longer, or the download fails (the page then offers back and reload).
   */
  receiveTimeoutMs?: number;
}

/** Whether the address is on the backend's own origin. */
function onBackend(address: string, backendBaseUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(backendBaseUrl).origin;
  } catch {
    // An address that does not parse is not the backend's: no token goes with it.
    return false;
  }
}

/**
 * Downloads a result document with a client of its own: no base URL, no interceptors.
 * Resolves to the bytes, or null when the download failed (no network, a status outside
 * 200–299, an empty body, aborted) or the address is not the backend's. A refused token
 * is renewed once through `renewToken` and the download tried once more.
 */
export async function downloadMedicalRecord(
  pdfUrl: string,
  token: string,
  {
    onProgress,
    signal,
    backendBaseUrl = AppConfig.backendBaseUrl,
    renewToken,
    receiveTimeoutMs = AppConfig.backendReceiveTimeoutMs,
  }: MedicalRecordDownloadOptions = {},
): Promise<Uint8Array | null> {
  // The address arrives in the route's query, so it is checked before the token is sent.
  if (!onBackend(pdfUrl, backendBaseUrl)) return null;
  const fetchWith = async (bearer: string): Promise<Uint8Array | null> => {
    const silence = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => silence.abort(), receiveTimeoutMs);
    };
    arm();
    try {
      return await fetchWatched(bearer, silence.signal, arm);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  };
  const fetchWatched = async (
    bearer: string,
    silence: AbortSignal,
    arrived: () => void,
  ): Promise<Uint8Array | null> => {
    const response = await axios.create({ adapter: 'fetch' }).get<ArrayBuffer>(pdfUrl, {
      responseType: 'arraybuffer',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/pdf',
        Authorization: `Bearer ${bearer}`,
      },
      // A patient's documents do not stay in the browser's HTTP cache.
      fetchOptions: { cache: 'no-store' },
      signal: signal === undefined ? silence : AbortSignal.any([signal, silence]),
      onDownloadProgress: ({ loaded, total }) => {
        arrived();
        // Without a total size (a chunked answer) the percentage stays where it is.
        if (total !== undefined && total > 0) onProgress?.(Math.round((loaded / total) * 100));
      },
    });
    const bytes = new Uint8Array(response.data);
    return bytes.byteLength > 0 ? bytes : null;
  };
  try {
    return await fetchWith(token);
  } catch (error) {
    if (!isAxiosError(error) || error.response?.status !== 401 || !renewToken) {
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
  options: Omit<MedicalRecordDownloadOptions, 'renewToken' | 'backendBaseUrl'> = {},
): Promise<Uint8Array | null> {
  const token = serviceLocator.get(CurrentUserService).loginRes?.token ?? '';
  return downloadMedicalRecord(pdfUrl, token, {
    ...options,
    renewToken: () => serviceLocator.get(ApiClient).renewToken(),
  });
}
