// Facilities that the first screen never uses: their code is fetched at the first call, so
// it does not weigh on the start. A load that fails reaches that call and is tried again
// at the next one.
import { createLog } from '@/common/helpers/log';
import type { BrowserCameraScanner } from './camera_scanner';
import { SharedLoad } from './shared_load';
import type {
  CameraScanner,
  ScanResult,
  ScreenCapture,
  ThumbnailOptions,
  WebViewHost,
} from './types';

const log = createLog('platform');

function once<T>(load: () => Promise<T>): () => Promise<T> {
  const shared = new SharedLoad(load, (error) => log.warn('facility code not loaded', error));
  return () => shared.get();
}

/** The screen capture of a remote command. */
export class LazyScreenCapture implements ScreenCapture {
  private readonly capture = once(() =>
    import('./screen_capture').then((m) => new m.BrowserScreenCapture()),
  );

  async capturePng(element: HTMLElement): Promise<Uint8Array | null> {
    return (await this.capture()).capturePng(element);
  }

  async pngSize(png: Uint8Array): Promise<{ width: number; height: number }> {
    return (await this.capture()).pngSize(png);
  }

  async thumbnailPng(png: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array> {
    return (await this.capture()).thumbnailPng(png, options);
  }
}

/** The camera scanner of the scanner page. */
export class LazyCameraScanner implements CameraScanner {
  private scanner: BrowserCameraScanner | null = null;
  // Counts the stops, so that a start whose code arrives after a stop starts no camera.
  private stops = 0;
  private readonly load = once(() =>
    import('./camera_scanner').then((m) => {
      this.scanner ??= new m.BrowserCameraScanner();
      return this.scanner;
    }),
  );

  get active(): boolean {
    return this.scanner?.active ?? false;
  }

  async start(
    video: HTMLVideoElement,
    onCode: (result: ScanResult) => void,
    options?: { facing?: 'user' | 'environment'; minIntervalMs?: number },
  ): Promise<void> {
    const stops = this.stops;
    const scanner = await this.load();
    if (stops !== this.stops) return;
    return scanner.start(video, onCode, options);
  }

  stop(): void {
    this.stops += 1;
    this.scanner?.stop();
  }
}

/** The host of the web view page: one for the platform, loaded with the first web view. */
export function lazyWebViewHost(): () => Promise<WebViewHost> {
  return once(() => import('./web_view').then((m) => new m.BrowserWebViewHost()));
}
