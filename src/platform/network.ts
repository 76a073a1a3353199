import { AppConfig } from '@/config';
import { createLog } from '@/common/helpers/log';
import type { Network, SpeedPhase, SpeedSample, SpeedTestCallbacks } from './types';

const log = createLog('network');

const PROBE_TIMEOUT_MS = 4_000;
const PHASE_TIMEOUT_MS = 60_000;

export interface NetworkAddresses {
  reachabilityUrl: string;
  speedTestUrl: string;
  downloadBytes: number;
  uploadBytes: number;
}

/** A rate in the unit a person reads best: kb/s below one megabit per second. */
export function speedSample(phase: SpeedPhase, bytes: number, elapsedMs: number): SpeedSample {
  const bitsPerSecond = (bytes * 8) / Math.max(elapsedMs / 1000, 0.001);
  return bitsPerSecond >= 1_000_000
    ? { phase, rate: bitsPerSecond / 1_000_000, unit: 'Mb/s' }
    : { phase, rate: bitsPerSecond / 1_000, unit: 'kb/s' };
}

class Stopped extends Error {}

/**
 * Reachability is a request that must not come from a cache and that any server answers; the
 * speed test moves real bytes down from and up to the speed-test server.
 */
export class BrowserNetwork implements Network {
  /** The first failed check after a good one is logged; the checks that follow repeat it. */
  private failing = false;

  constructor(
    private readonly addresses: NetworkAddresses = {
      reachabilityUrl: AppConfig.reachabilityUrl,
      speedTestUrl: AppConfig.speedTestUrl,
      downloadBytes: AppConfig.speedTestDownloadBytes,
      uploadBytes: AppConfig.speedTestUploadBytes,
    },
  ) {}

  async isReachable(): Promise<boolean> {
    try {
      // Any answer proves the network, whatever its status: a server that refuses the
      // request (401, 404, 500) has been reached. Without CORS the answer is opaque, so the
      // probe may be any server, the public connectivity checks included.
      await fetch(this.addresses.reachabilityUrl, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      this.failing = false;
      return true;
    } catch (error) {
      // No answer in time, refused, dropped or barred by the page's policy: no network.
      if (!this.failing) log.info('reachability check failed', error);
      this.failing = true;
      return false;
    }
  }

  startSpeedTest(callbacks: SpeedTestCallbacks): () => void {
    const control = new AbortController();
    void this.run(callbacks, control.signal).catch((error: unknown) => {
      // A stop is no failure; any other error goes to the caller, who shows it.
      if (!control.signal.aborted) callbacks.onError(error);
    });
    return () => control.abort(new Stopped('speed test stopped'));
  }

  private async run(callbacks: SpeedTestCallbacks, signal: AbortSignal): Promise<void> {
    const download = await this.download(callbacks, signal);
    const upload = await this.upload(callbacks, signal);
    if (!signal.aborted) callbacks.onCompleted(download, upload);
  }

  private async download(callbacks: SpeedTestCallbacks, signal: AbortSignal): Promise<SpeedSample> {
    const total = Math.max(1, Math.trunc(this.addresses.downloadBytes));
    const url = `${this.addresses.speedTestUrl}/down?bytes=${total}&t=${Date.now()}`;
    const started = performance.now();
    const response = await fetch(url, {
      cache: 'no-store',
      signal: AbortSignal.any([signal, AbortSignal.timeout(PHASE_TIMEOUT_MS)]),
    });
    if (!response.ok || response.body === null)
      throw new Error(`download answered ${response.status}`);
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      const sample = speedSample('download', received, performance.now() - started);
      if (!signal.aborted) callbacks.onProgress(Math.min(100, (received / total) * 100), sample);
    }
    if (received === 0) throw new Error('download brought no bytes');
    return speedSample('download', received, performance.now() - started);
  }

  /** XMLHttpRequest, because only it reports how much of a body has gone up. */
  private upload(callbacks: SpeedTestCallbacks, signal: AbortSignal): Promise<SpeedSample> {
    const total = Math.max(1, Math.trunc(this.addresses.uploadBytes));
    return new Promise<SpeedSample>((resolve, reject) => {
      const request = new XMLHttpRequest();
      const started = performance.now();
      request.open('POST', `${this.addresses.speedTestUrl}/up`);
      request.timeout = PHASE_TIMEOUT_MS;
      request.setRequestHeader('Content-Type', 'application/octet-stream');
      request.upload.onprogress = (event) => {
        if (signal.aborted) return;
        const sample = speedSample('upload', event.loaded, performance.now() - started);
        callbacks.onProgress(Math.min(100, (event.loaded / total) * 100), sample);
      };
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) {
          resolve(speedSample('upload', total, performance.now() - started));
        } else reject(new Error(`upload answered ${request.status}`));
      };
      request.onerror = () => reject(new Error('upload failed'));
      request.ontimeout = () => reject(new Error('upload timed out'));
      request.onabort = () => reject(new Stopped('upload stopped'));
      signal.addEventListener('abort', () => request.abort(), { once: true });
      request.send(new Uint8Array(total));
    });
  }
}
