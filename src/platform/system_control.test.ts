/*
 * Runs the browser's simulated system controls against the document's root element and
 * localStorage, with fakes for fullscreen, screen orientation, Web Audio and vibration. A new
 * control is built before each test and disposed after it, and the fakes sit on the global objects
 * as own properties that can be deleted again. Where a restart matters, a second control is built
 * over the same localStorage. Pointer and fullscreen events are dispatched by hand.
 */
import { clearLog, readLog } from '@/common/helpers/log';
import { BrowserSystemControl, orientationLockFor } from './system_control';
import type { DeviceOrientation } from './types';

const root = document.documentElement as unknown as Record<string, unknown>;

function define(target: object, name: string, value: unknown): void {
  // `configurable` lets the cleanup delete the fake again; without it the `delete` would throw in
  // strict mode and the fake would stay for later tests.
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
}

let control: BrowserSystemControl;

beforeEach(() => {
  control = new BrowserSystemControl();
});

afterEach(() => {
  // Without this, an armed retry of an earlier control would still answer the pointer events of
  // later tests and request fullscreen itself.
  control.dispose();
  localStorage.clear();
  document.documentElement.style.removeProperty('filter');
  delete root.requestFullscreen;
  delete (document as never as Record<string, unknown>).fullscreenElement;
  delete (screen as never as Record<string, unknown>).orientation;
  for (const name of ['AudioContext', 'webkitAudioContext']) delete (globalThis as never)[name];
  delete (navigator as never as Record<string, unknown>).vibrate;
});

describe('volume and brightness', () => {
  it('start at 0.5 and 1 and clamp to 0..1, ignoring non-numbers', async () => {
    expect([await control.getVolume(), await control.getBrightness()]).toEqual([0.5, 1]);
    await control.setVolume(1.7);
    await control.setBrightness(-2);
    // NaN is ignored rather than clamped, so the volume stays at the 1 that 1.7 was clamped to.
    await control.setVolume(Number.NaN);
    expect([await control.getVolume(), await control.getBrightness()]).toEqual([1, 0]);
  });

  it('tell listeners of real changes only, until they unsubscribe', async () => {
    const volume = vi.fn();
    const brightness = vi.fn();
    const stopVolume = control.onVolumeChanged(volume);
    control.onBrightnessChanged(brightness);
    control.onVolumeChanged(() => {
      throw new Error('a broken listener');
    });
    clearLog();

    // 0.5 to 0.3 is a change, the second 0.3 is not, brightness 1 is already the default, and 0.9
    // comes after `volume` unsubscribed. The throwing listener stays subscribed and hears both 0.3
    // and 0.9, hence two log entries.
    await control.setVolume(0.3);
    await control.setVolume(0.3);
    await control.setBrightness(1);
    stopVolume();
    await control.setVolume(0.9);

    expect(volume.mock.calls).toEqual([[0.3]]);
    expect(brightness).not.toHaveBeenCalled();
    // The broken listener is logged each time it throws; the others still heard the value.
    expect(readLog().filter((e) => e.message === 'system control listener failed')).toHaveLength(2);
  });

  it('dims the whole page by brightness, never to black, and keeps both across restarts', async () => {
    const filter = () => document.documentElement.style.getPropertyValue('filter');
    expect(filter()).toBe('');
    await control.setBrightness(0.4);
    expect(filter()).toBe('brightness(0.4)');
    // The filter has a floor of 0.05, while the stored level stays 0, as the restarted control
    // reports below.
    await control.setBrightness(0);
    expect(filter()).toBe('brightness(0.05)');
    await control.setVolume(0.3);
    document.documentElement.style.removeProperty('filter');

    const restarted = new BrowserSystemControl();
    expect([await restarted.getVolume(), await restarted.getBrightness()]).toEqual([0.3, 0]);
    expect(filter()).toBe('brightness(0.05)');
    await restarted.setBrightness(1);
    expect(filter()).toBe('');
  });

  it('starts at its defaults when the stored values are unreadable', async () => {
    // The missing closing brace makes `JSON.parse` throw, so neither field is looked at and both
    // defaults apply.
    localStorage.setItem('quillon.systemSettings', '{"volume": "loud", "brightness": 7');
    const restarted = new BrowserSystemControl();
    expect([await restarted.getVolume(), await restarted.getBrightness()]).toEqual([0.5, 1]);
  });
});

describe('orientations', () => {
  // Two orientations of one side give the general lock, one gives its primary or secondary form; a
  // mix of sides or an empty list has no single lock and gives null.
  it.each<[DeviceOrientation[], OrientationLockType | null]>([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('%j locks to %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });

  it('records the wish and locks the screen, swallowing refusal', async () => {
    await control.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(control.preferredOrientations).toEqual(['landscapeLeft', 'landscapeRight']);

    // The two fakes fail differently: `lock` returns a rejected promise, `unlock` throws at once.
    // Neither failure may reach the caller.
    const lock = vi.fn().mockRejectedValue(new DOMException('not fullscreen', 'NotSupportedError'));
    const unlock = vi.fn(() => {
      throw new Error('refused');
    });
    define(screen, 'orientation', { lock, unlock });
    // Reversing the pair still gives `landscape`; the mixed pair after it maps to null and so
    // calls `unlock`.
    await control.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    await control.setPreferredOrientations(['portraitUp', 'landscapeLeft']);
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
    expect(unlock).toHaveBeenCalledOnce();
    expect(control.preferredOrientations).toEqual(['portraitUp', 'landscapeLeft']);
  });
});

describe('immersive mode', () => {
  const pointer = (type: string) => document.dispatchEvent(new Event(type));

  it('is a quiet no-op without the Fullscreen API', async () => {
    await expect(control.setImmersiveSticky()).resolves.toBeUndefined();
    expect(control.immersiveRetryArmed).toBe(false);
  });

  it('retries once at the next gesture after a refusal, with a single armed retry', async () => {
    const request = vi.fn().mockRejectedValue(new TypeError('needs a user gesture'));
    root.requestFullscreen = request;
    await control.setImmersiveSticky();
    await control.setImmersiveSticky();
    expect(request).toHaveBeenCalledTimes(2);
    expect(control.immersiveRetryArmed).toBe(true);

    // The first pointerdown disarms the retry before requesting fullscreen, so the next two events
    // do nothing. That third request is refused too, but a refusal after a gesture arms no further
    // retry.
    pointer('pointerdown');
    pointer('pointerup');
    pointer('pointerdown');
    expect(request).toHaveBeenCalledTimes(3);
    expect(control.immersiveRetryArmed).toBe(false);
  });

  it('waits past a touch pointerdown that carries no user activation', async () => {
    const request = vi.fn().mockRejectedValue(new TypeError('needs a user gesture'));
    root.requestFullscreen = request;
    // The control reads `isActive` anew at each event: false leaves the retry armed, and changing
    // this same object to true lets the pointerup through.
    const activation = { isActive: false };
    define(navigator, 'userActivation', activation);
    try {
      await control.setImmersiveSticky();
      pointer('pointerdown');
      expect(request).toHaveBeenCalledTimes(1);
      activation.isActive = true;
      pointer('pointerup');
      expect(request).toHaveBeenCalledTimes(2);
    } finally {
      // The shared cleanup does not remove this property, so it goes here, even when an
      // expectation above fails.
      delete (navigator as never as Record<string, unknown>).userActivation;
    }
  });

  it('hides the bars again at the next gesture after the user leaves fullscreen', async () => {
    const request = vi.fn().mockResolvedValue(undefined);
    root.requestFullscreen = request;
    await control.setImmersiveSticky();
    expect(control.immersiveRetryArmed).toBe(false);

    // No `fullscreenElement` is set, so the control takes this event for leaving fullscreen.
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(control.immersiveRetryArmed).toBe(true);
    pointer('pointerdown');
    expect(request).toHaveBeenCalledTimes(2);

    control.dispose();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(control.immersiveRetryArmed).toBe(false);
  });
});

describe('alert sound and haptics', () => {
  class FakeAudioContext {
    /**
     * Counts across the whole group and is not reset, so the test that expects 0 and then 1 must
     * be the first to create a context.
     */
    static made = 0;
    state = 'suspended';
    currentTime = 0;
    destination = {};
    frequencies: number[] = [];
    resume = vi.fn(async () => {
      this.state = 'running';
    });
    constructor() {
      FakeAudioContext.made++;
      contexts.push(this);
    }
    createGain() {
      return {
        gain: { setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn() },
        connect: vi.fn(),
        disconnect: vi.fn(),
      };
    }
    createOscillator() {
      const frequency = { value: 0 };
      return {
        type: '',
        frequency,
        connect: vi.fn(),
        disconnect: vi.fn(),
        addEventListener: vi.fn(),
        start: vi.fn(() => this.frequencies.push(frequency.value)),
        stop: vi.fn(),
      };
    }
  }
  const contexts: FakeAudioContext[] = [];

  it('does nothing without Web Audio', async () => {
    await expect(control.playAlertSound()).resolves.toBeUndefined();
  });

  it('plays two tones through one shared, lazily created context', async () => {
    define(globalThis, 'AudioContext', FakeAudioContext);
    expect(FakeAudioContext.made).toBe(0);
    await control.playAlertSound();
    await control.playAlertSound();
    expect(FakeAudioContext.made).toBe(1);
    const [ctx] = contexts;
    // The first alert left the state at `running`, so the second does not resume again. Two alerts
    // of two tones (880 and 660) make four starts but two distinct frequencies.
    expect(ctx!.resume).toHaveBeenCalledOnce();
    expect(ctx!.frequencies).toHaveLength(4);
    expect(new Set(ctx!.frequencies).size).toBe(2);
  });

  it('plays at the system volume, and not at all when muted', async () => {
    define(globalThis, 'AudioContext', FakeAudioContext);
    contexts.length = 0;
    const gains: { gain: { setValueAtTime: ReturnType<typeof vi.fn> } }[] = [];
    const original = FakeAudioContext.prototype.createGain;
    vi.spyOn(FakeAudioContext.prototype, 'createGain').mockImplementation(function (
      this: FakeAudioContext,
    ) {
      const gain = original.call(this);
      gains.push(gain);
      return gain;
    });
    await control.setVolume(0.25);
    await control.playAlertSound();
    // The alert's overall gain is made before the envelopes of its tones, so index 0 carries the
    // volume; the time is 0 because the fake clock stands still.
    expect(gains[0]!.gain.setValueAtTime).toHaveBeenCalledWith(0.25, 0);
    await control.setVolume(0);
    gains.length = 0;
    await control.playAlertSound();
    expect(gains).toEqual([]);
  });

  it('vibrates by strength when the browser can', async () => {
    await expect(control.hapticImpulse()).resolves.toBeUndefined();
    const vibrate = vi.fn(() => true);
    define(navigator, 'vibrate', vibrate);
    await control.hapticImpulse('light');
    await control.hapticImpulse('heavy');
    // The durations passed are 10 and 40 ms; only their order is checked.
    const [light, heavy] = vibrate.mock.calls.map((c) => (c as unknown[])[0] as number);
    expect(light).toBeLessThan(heavy!);
  });
});
