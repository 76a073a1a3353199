import axios from 'axios';
import { AppConfig } from '@/config';

export interface MedicalRecordDownloadOptions {
  /** Called with the whole percentage while bytes arrive and the total size is known. */
  onProgress?: (percent: number) => void;
  /** Aborting drops the download and resolves to null. */
  signal?: AbortSignal;
  /** Documents come from the backend only; the patient's token goes nowhere else. */
  backendBaseUrl?: string;
}

/** Whether the address is on the backend's own origin. */
function onBackend(address: string, backendBaseUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(backendBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Downloads a result document with a client of its own: no base URL, no token refresh, no
 * retry. Resolves to the bytes, or null when the download failed (no network, a status
 * outside 200–299, an empty body, aborted) or the address is not the backend's.
 */
export async function downloadMedicalRecord(
  pdfUrl: string,
  token: string,
  {
    onProgress,
    signal,
    backendBaseUrl = AppConfig.backendBaseUrl,
  }: MedicalRecordDownloadOptions = {},
): Promise<Uint8Array | null> {
  // The address arrives in the route's query, so it is checked before the token is sent.
  if (!onBackend(pdfUrl, backendBaseUrl)) return null;
  try {
    const response = await axios.create().get<ArrayBuffer>(pdfUrl, {
      responseType: 'arraybuffer',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/pdf',
        Authorization: `Bearer ${token}`,
      },
      signal,
      onDownloadProgress: ({ loaded, total }) => {
        // Without a total size (a chunked answer) the percentage stays where it is.
        if (total !== undefined && total > 0) onProgress?.(Math.round((loaded / total) * 100));
      },
    });
    const bytes = new Uint8Array(response.data);
    return bytes.byteLength > 0 ? bytes : null;
  } catch {
    return null;
  }
}
