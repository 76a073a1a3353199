import { createLog } from '@/common/helpers/log';
import type { CameraScanner, ScanResult } from './types';

const log = createLog('camera-scanner');

/** Reads a code from a frame drawn on the canvas; null when the frame holds none. */
export interface FrameDecoder {
  decode(canvas: HTMLCanvasElement): ScanResult | null;
}

export interface CameraScannerOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Called once, at the first start; the decoder is kept afterwards. */
  loadDecoder?: () => Promise<FrameDecoder>;
  now?: () => number;
}

const DEFAULT_INTERVAL_MS = 300;
// Larger frames cost decoding time without helping a code held in front of the camera.
const MAX_FRAME_SIDE = 1280;
const HAVE_CURRENT_DATA = 2;

/** zxing's multi-format reader over the whole frame; loaded on demand, it is large. */
export async function loadZxingDecoder(): Promise<FrameDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  return {
    decode(canvas) {
      try {
        return { text: reader.decodeFromCanvas(canvas).getText() };
      } catch {
        // Nothing found, or a code too damaged to read: both mean no code in this frame.
        // The reader says so by throwing at every empty frame, which is no fault to log.
        return null;
      }
    },
  };
}

interface Session {
  video: HTMLVideoElement;
  stream: MediaStream | null;
  timer: ReturnType<typeof setTimeout> | null;
  canvas: HTMLCanvasElement | null;
  stopped: boolean;
  /** A frame that could not be drawn is logged once per session, not at every frame. */
  drawFailed: boolean;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The camera through `getUserMedia`, decoded a frame at a time. One session at a time:
 * starting again replaces the running one, and every way out (stop, a failed start, the
 * camera going away) stops the stream's tracks.
 */
export class BrowserCameraScanner implements CameraScanner {
  private session: Session | null = null;
  private decoder: Promise<FrameDecoder> | null = null;
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly loadDecoder: () => Promise<FrameDecoder>;
  private readonly now: () => number;

  constructor(options: CameraScannerOptions = {}) {
    this.getUserMedia =
      options.getUserMedia ??
      ((constraints) => {
        const devices = globalThis.navigator?.mediaDevices;
        if (!devices?.getUserMedia) {
          return Promise.reject(new Error('This browser gives no access to a camera'));
        }
        return devices.getUserMedia(constraints);
      });
    this.loadDecoder = options.loadDecoder ?? loadZxingDecoder;
    this.now = options.now ?? (() => performance.now());
  }

  get active(): boolean {
    return this.session !== null;
  }

  async start(
    video: HTMLVideoElement,
    onCode: (result: ScanResult) => void,
    options: { facing?: 'user' | 'environment'; minIntervalMs?: number } = {},
  ): Promise<void> {
    this.stop();
    const session: Session = {
      video,
      stream: null,
      timer: null,
      canvas: null,
      stopped: false,
      drawFailed: false,
    };
    this.session = session;
    const interval = Math.max(0, options.minIntervalMs ?? DEFAULT_INTERVAL_MS);
    try {
      // The decoder first: a stream must never be open while nothing can release it.
      const decoder = await this.decoderOnce();
      if (session.stopped) return;
      const stream = await this.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: options.facing ?? 'user' } },
      });
      if (session.stopped) {
        stopTracks(stream);
        return;
      }
      session.stream = stream;
      for (const track of stream.getVideoTracks()) {
        // The camera was taken away (unplugged, permission revoked).
        track.addEventListener('ended', () => {
          if (this.session === session) this.stop();
        });
      }
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      if (session.stopped) return;
      this.schedule(session, decoder, onCode, interval, 0);
    } catch (error) {
      const cancelled = session.stopped;
      if (this.session === session) this.session = null;
      this.release(session);
      // A start overtaken by stop() is not a failure of the camera.
      if (!cancelled) throw error;
    }
  }

  stop(): void {
    const session = this.session;
    this.session = null;
    if (session !== null) this.release(session);
  }

  private decoderOnce(): Promise<FrameDecoder> {
    if (this.decoder === null) {
      const loading = this.loadDecoder();
      this.decoder = loading;
      // A failed load reaches the start that asked for it and may be retried by the next.
      loading.catch(() => {
        if (this.decoder === loading) this.decoder = null;
      });
    }
    return this.decoder;
  }

  private schedule(
    session: Session,
    decoder: FrameDecoder,
    onCode: (result: ScanResult) => void,
    interval: number,
    delay: number,
  ): void {
    session.timer = setTimeout(() => {
      session.timer = null;
      if (session.stopped) return;
      const began = this.now();
      const result = this.decodeFrame(session, decoder);
      if (result !== null) {
        try {
          onCode(result);
        } catch (error) {
          // The reader's own fault must not stop the camera loop.
          log.error('camera scanner listener failed', error);
        }
      }
      if (session.stopped) return;
      // Attempts begin at least `interval` apart, however long decoding takes.
      this.schedule(
        session,
        decoder,
        onCode,
        interval,
        Math.max(0, interval - (this.now() - began)),
      );
    }, delay);
  }

  private decodeFrame(session: Session, decoder: FrameDecoder): ScanResult | null {
    const { video } = session;
    if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    const canvas = (session.canvas ??= document.createElement('canvas'));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    // The decoder reads the pixels back at every frame.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    try {
      context.drawImage(video, 0, 0, width, height);
      return decoder.decode(canvas);
    } catch (error) {
      // A frame that cannot be drawn holds no code; the next frame tries again.
      if (!session.drawFailed) log.warn('camera frame unreadable', error);
      session.drawFailed = true;
      return null;
    }
  }

  private release(session: Session): void {
    session.stopped = true;
    if (session.timer !== null) clearTimeout(session.timer);
    session.timer = null;
    const { stream, video } = session;
    if (stream !== null) {
      stopTracks(stream);
      // The element may already show the next session's stream.
      if (video.srcObject === stream) {
        video.pause();
        video.srcObject = null;
      }
    }
    session.stream = null;
    session.canvas = null;
  }
}
