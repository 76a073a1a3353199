/*
 * Drives BrowserCameraScanner with fake streams, tracks and video elements, so no camera, decoding
 * library or real waiting is involved. The scanner's loop runs on setTimeout, and the tests step
 * it by advancing fake timers. scannerWith opens the camera at once and keeps the streams it
 * handed out for later checks; cameraGate leaves the request open, so that a test can act before
 * the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraScanner, type FrameDecoder } from './camera_scanner';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  private readonly listeners = new Set<() => void>();
  /**
   * Stopping calls no listener, as in browsers, where a track fires ended only when it ends by
   * itself; lose covers that other case.
   */
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
  addEventListener(_type: 'ended', listener: () => void) {
    this.listeners.add(listener);
  }
  /** The camera goes away by itself (unplugged, permission revoked). */
  lose() {
    this.readyState = 'ended';
    for (const listener of this.listeners) listener();
  }
}

function fakeStream() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream: stream as unknown as MediaStream, track };
}

/**
 * The defaults pass decodeFrame's checks: readyState 4 is at least 2 and the width is not 0.
 * Replacing play lets a start fail after the stream is attached.
 */
function fakeVideo(overrides: Partial<Record<'play', () => Promise<void>>> = {}) {
  return {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    play: vi.fn(async () => {}),
    pause: vi.fn(),
    ...overrides,
  } as unknown as HTMLVideoElement;
}

/** Resolves each getUserMedia call when the test says so. */
function cameraGate() {
  // Requests are kept in call order. An entry exists only once getUserMedia has been called, so
  // tests let the decoder load settle before they use pending[0].
  const pending: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];
  const getUserMedia = vi.fn(
    (_constraints: MediaStreamConstraints) =>
      new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { getUserMedia, pending };
}

/**
 * Finding a code in each frame makes the number of onCode calls equal the number of decode
 * attempts.
 */
const codeEveryFrame: FrameDecoder = { decode: () => ({ text: 'QR' }) };

beforeEach(() => {
  // Date.now is faked as well. scannerWith passes it as the scanner's clock, so decoding appears
  // to take no time.
  vi.useFakeTimers();
  // jsdom has no 2D canvas; the decoder under test never looks at the pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  // Several tests leave a scanner running; its next attempt stays on the abandoned fake clock and
  // does not fire in a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function scannerWith(decoder: FrameDecoder = codeEveryFrame) {
  const opened: ReturnType<typeof fakeStream>[] = [];
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    const camera = fakeStream();
    opened.push(camera);
    return camera.stream;
  });
  const scanner = new BrowserCameraScanner({
    getUserMedia,
    loadDecoder: async () => decoder,
    now: () => Date.now(),
  });
  return { scanner, getUserMedia, opened };
}

describe('BrowserCameraScanner', () => {
  it('opens the front camera unless told otherwise', async () => {
    const { scanner, getUserMedia } = scannerWith();
    await scanner.start(fakeVideo(), () => {});
    await scanner.start(fakeVideo(), () => {}, { facing: 'environment' });
    expect(getUserMedia.mock.calls.map(([c]) => c.video)).toEqual([
      { facingMode: { ideal: 'user' } },
      { facingMode: { ideal: 'environment' } },
    ]);
  });

  // The first attempt runs at 0 ms and both ends count: 300 ms gives 0, 300, 600 and 900, so 4;
  // 100 ms gives 0 to 1000, so 11.
  it.each([
    [300, 1000, 4],
    [100, 1000, 11],
  ])('reports at most one detection per %i ms', async (interval, elapsed, expected) => {
    const { scanner } = scannerWith();
    const onCode = vi.fn();
    await scanner.start(fakeVideo(), onCode, { minIntervalMs: interval });
    await vi.advanceTimersByTimeAsync(elapsed);
    expect(onCode).toHaveBeenCalledTimes(expected);
  });

  it('keeps the pace when decoding is slow, without bunching attempts', async () => {
    // This clock moves only inside decode, apart from the timers. An attempt that took 250 of its
    // 300 ms leaves a delay of 50, so the second comes at 50 ms on the timers and not at 49.
    const clock = { t: 0 };
    const decode = vi.fn(() => {
      clock.t += 250; // each attempt costs 250 ms
      return null;
    });
    const scanner = new BrowserCameraScanner({
      getUserMedia: async () => fakeStream().stream,
      loadDecoder: async () => ({ decode }),
      now: () => clock.t,
    });
    await scanner.start(fakeVideo(), () => {}, { minIntervalMs: 300 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(49);
    expect(decode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('stops the tracks, empties the video and reports nothing more on stop', async () => {
    const { scanner, opened } = scannerWith();
    const video = fakeVideo();
    const onCode = vi.fn();
    await scanner.start(video, onCode);
    expect(video.srcObject).toBe(opened[0]!.stream);
    expect(scanner.active).toBe(true);

    // The first attempt is still waiting on its 0 ms timer here, so stop must clear it for onCode
    // to stay uncalled.
    scanner.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onCode).not.toHaveBeenCalled();
    expect(opened[0]!.track.stop).toHaveBeenCalledOnce();
    expect(video.srcObject).toBeNull();
    expect(scanner.active).toBe(false);
  });

  it('stops a listener that stops the scanner from its own callback', async () => {
    const { scanner, opened } = scannerWith();
    // stop runs in the middle of an attempt, with no timer left to clear; the check of stopped
    // after the callback keeps the loop from scheduling again.
    const onCode = vi.fn(() => scanner.stop());
    await scanner.start(fakeVideo(), onCode);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onCode).toHaveBeenCalledOnce();
    expect(opened[0]!.track.readyState).toBe('ended');
  });

  it('starting again releases the stream of the previous start', async () => {
    const { scanner, opened } = scannerWith();
    const video = fakeVideo();
    await scanner.start(video, () => {});
    await scanner.start(video, () => {}, { facing: 'environment' });
    expect(opened.map((c) => c.track.readyState)).toEqual(['ended', 'live']);
    expect(video.srcObject).toBe(opened[1]!.stream);
  });

  it('a stop before the camera opens releases the stream as soon as it arrives', async () => {
    const gate = cameraGate();
    const scanner = new BrowserCameraScanner({
      getUserMedia: gate.getUserMedia,
      loadDecoder: async () => codeEveryFrame,
    });
    const video = fakeVideo();
    const started = scanner.start(video, () => {});
    // Lets the decoder promise settle so that getUserMedia has been called. At the stop the
    // session holds no stream yet, so start itself has to stop the one that arrives late, and it
    // resolves because a cancelled start is no error.
    await vi.advanceTimersByTimeAsync(0);
    scanner.stop();
    const late = fakeStream();
    gate.pending[0]!.resolve(late.stream);
    await expect(started).resolves.toBeUndefined();
    expect(late.track.stop).toHaveBeenCalledOnce();
    expect(video.srcObject).toBeNull();
    expect(scanner.active).toBe(false);
  });

  it('a refused camera rejects and leaves nothing running', async () => {
    const gate = cameraGate();
    const scanner = new BrowserCameraScanner({
      getUserMedia: gate.getUserMedia,
      loadDecoder: async () => codeEveryFrame,
    });
    const started = scanner.start(fakeVideo(), () => {});
    await vi.advanceTimersByTimeAsync(0);
    gate.pending[0]!.reject(new DOMException('denied', 'NotAllowedError'));
    await expect(started).rejects.toThrow('denied');
    expect(scanner.active).toBe(false);
  });

  it('a picture that will not play releases the stream and rejects', async () => {
    const { scanner, opened } = scannerWith();
    const video = fakeVideo({ play: async () => Promise.reject(new Error('no playback')) });
    await expect(scanner.start(video, () => {})).rejects.toThrow('no playback');
    expect(opened[0]!.track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(scanner.active).toBe(false);
  });

  it('a decoder that cannot load opens no camera, and the next start loads it again', async () => {
    const loadDecoder = vi
      .fn<() => Promise<FrameDecoder>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(codeEveryFrame);
    const getUserMedia = vi.fn(async () => fakeStream().stream);
    const scanner = new BrowserCameraScanner({ getUserMedia, loadDecoder });
    // The decoder is awaited before the camera is asked for, and a failed load drops the kept
    // promise, hence two loads in all.
    await expect(scanner.start(fakeVideo(), () => {})).rejects.toThrow('chunk failed');
    expect(getUserMedia).not.toHaveBeenCalled();
    await scanner.start(fakeVideo(), () => {});
    expect(scanner.active).toBe(true);
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  it('a camera that goes away ends the session', async () => {
    const { scanner, opened } = scannerWith();
    const onCode = vi.fn();
    await scanner.start(fakeVideo(), onCode);
    opened[0]!.track.lose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCode).not.toHaveBeenCalled();
    expect(scanner.active).toBe(false);
  });

  it('skips frames before the picture has data', async () => {
    const decode = vi.fn(() => null);
    const { scanner } = scannerWith({ decode });
    const video = fakeVideo();
    // 1 is below the 2 that decodeFrame asks for, so the attempts at 0, 100, 200 and 300 ms give
    // up before decoding, yet the loop goes on and the one at 400 decodes.
    (video as unknown as { readyState: number }).readyState = 1;
    await scanner.start(video, () => {}, { minIntervalMs: 100 });
    await vi.advanceTimersByTimeAsync(300);
    expect(decode).not.toHaveBeenCalled();
    (video as unknown as { readyState: number }).readyState = 4;
    await vi.advanceTimersByTimeAsync(100);
    expect(decode).toHaveBeenCalledOnce();
  });
});
