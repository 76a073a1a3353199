// Pictures for Chromium's fake camera: a QR code of a text, written as a y4m video file
// (the raw format `--use-file-for-fake-video-capture` plays in a loop).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from './chromium';
import { expectNoPolicyViolations, test, watchPolicyViolations } from './security_policy';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;
const QUIET_ZONE = 4;
// Full-range luma ("C420jpeg"): black and white ink, neutral chroma.
const INK = 16;
const PAPER = 235;
const NEUTRAL = 128;

/** The luma plane of a frame showing the QR code of `text`, centred and as large as fits. */
export function qrLuma(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * 0.9) / span);
  if (scale < 2) throw new Error(`QR code of ${modules.size} modules is too dense for the frame`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(PAPER);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.data[row * modules.size + col]) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(INK, start, start + scale);
      }
    }
  }
  return luma;
}

/** Writes a y4m file whose every frame shows the QR code of `text`; returns the path. */
export function writeQrVideo(path: string, text: string): string {
  const luma = qrLuma(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(NEUTRAL);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameMark = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(frameMark, luma, chroma, chroma);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

/** The quiet Chromium flags plus a fake camera that plays the given y4m file. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    ...QUIET_CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

type CameraWindow = {
  __cameraStreams: MediaStream[];
  __cameraHeld?: Promise<void>;
  __releaseCamera?: () => void;
};

/**
 * Script for `page.addInitScript`: keeps every stream the page opens in
 * `window.__cameraStreams`, so a test can see whether its tracks were stopped; while the
 * camera is held (`holdCamera`), no stream is handed out.
 */
export function recordCameraStreams(): void {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  const streams: MediaStream[] = [];
  const camera = window as unknown as CameraWindow;
  camera.__cameraStreams = streams;
  devices.getUserMedia = async (constraints) => {
    await camera.__cameraHeld;
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
}

// Each camera test gets its own browser: the fake camera's picture is fixed at launch.
export const cameraTest = test.extend<{ cameraVideo: string; cameraPage: Page }>({
  cameraVideo: ['', { option: true }],
  cameraPage: async (
    { cameraVideo, playwright, baseURL, viewport, locale, timezoneId },
    provide,
  ) => {
    const browser = await playwright.chromium.launch({
      executablePath: resolveChromium(),
      args: fakeCameraArgs(cameraVideo),
    });
    try {
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId });
      const violations = await watchPolicyViolations(context);
      const page = await context.newPage();
      await page.addInitScript(recordCameraStreams);
      await provide(page);
      expectNoPolicyViolations(violations);
    } finally {
      await browser.close();
    }
  },
});

/**
 * Holds the camera of the pages loaded from now on until `releaseCamera`: a page that
 * closes on the first code read stays open until the test has looked at it.
 */
export async function holdCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const camera = window as unknown as CameraWindow;
    camera.__cameraHeld = new Promise<void>((resolve) => {
      camera.__releaseCamera = resolve;
    });
  });
}

export const releaseCamera = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as CameraWindow).__releaseCamera?.());

/** For each stream the page opened, whether all its tracks have ended. */
export const streamsEnded = (page: Page): Promise<boolean[]> =>
  page.evaluate(() =>
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.map((stream) =>
      stream.getTracks().every((track) => track.readyState === 'ended'),
    ),
  );
