import { createLog } from '@/common/helpers/log';
import type { DeviceOrientation, SystemControl } from './types';

const log = createLog('system');

type Listener = (value: number) => void;

type AudioContextCtor = new () => AudioContext;

/** Refused: the held list still says what the program wants. */
function refusedLock(error: unknown): void {
  log.info('orientation lock refused', error);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The orientation lock that allows exactly the given orientations, or null for "any". */
export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | null {
  const set = new Set(orientations);
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  if (landscape && !portrait) {
    if (set.size === 2) return 'landscape';
    return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (portrait && !landscape) {
    if (set.size === 2) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  return null;
}

const HAPTIC_MS = { light: 10, medium: 20, heavy: 40 } as const;

/** Where the simulated tablet keeps volume and brightness across restarts, as a tablet does. */
export const SYSTEM_SETTINGS_KEY = 'quillon.systemSettings';
/** A backlight at its lowest still shows the screen: the page never goes fully dark. */
export const MIN_SHOWN_BRIGHTNESS = 0.05;

function readStored(): { volume?: unknown; brightness?: unknown } {
  try {
    const text = globalThis.localStorage?.getItem(SYSTEM_SETTINGS_KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    return typeof stored === 'object' && stored !== null ? stored : {};
  } catch (error) {
    // Unreadable or blocked storage: the tablet starts at its defaults.
    log.warn('stored system settings unreadable', error);
    return {};
  }
}

function level(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp01(value) : fallback;
}

/**
 * Browser stand-in for the tablet's system controls. A page cannot change the device's volume
 * or brightness, so they are shown on the page itself: brightness as a filter over the whole
 * page, volume as the loudness of the program's own sounds.
 */
export class BrowserSystemControl implements SystemControl {
  private orientations: readonly DeviceOrientation[] = Object.freeze([]);
  private volume: number;
  private brightness: number;
  private readonly volumeListeners = new Set<Listener>();
  private readonly brightnessListeners = new Set<Listener>();
  private audio: AudioContext | null = null;
  /** Removes the armed gesture retry, when one is armed. */
  private disarmGesture: (() => void) | null = null;
  private watchingExit = false;

  constructor() {
    const stored = readStored();
    this.volume = level(stored.volume, 0.5);
    // The browser's screen as it is stands for full brightness.
    this.brightness = level(stored.brightness, 1);
    this.showBrightness();
  }

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  /** True while a retry waits for the next touch or click. */
  get immersiveRetryArmed(): boolean {
    return this.disarmGesture !== null;
  }

  async setImmersiveSticky(): Promise<void> {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenEnabled === false)
      return;
    this.watchExit();
    if (document.fullscreenElement) return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch (error) {
      // Browsers only grant fullscreen during a user gesture.
      log.info('fullscreen waits for a touch', error);
      this.armGestureRetry();
    }
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = Object.freeze([...orientations]);
    const orientation = globalThis.screen?.orientation;
    if (!orientation) return;
    const lock = orientationLockFor(orientations);
    try {
      if (lock === null) {
        orientation.unlock?.();
      } else if (typeof orientation.lock === 'function') {
        // Not awaited: it settles only once the screen has turned, and most browsers refuse
        // outside fullscreen anyway.
        void orientation.lock(lock).catch(refusedLock);
      }
    } catch (error) {
      refusedLock(error);
    }
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async setVolume(value: number): Promise<void> {
    if (!Number.isFinite(value)) return;
    const next = clamp01(value);
    if (next === this.volume) return;
    this.volume = next;
    this.store();
    notify(this.volumeListeners, next);
  }

  async getBrightness(): Promise<number> {
    return this.brightness;
  }

  async setBrightness(value: number): Promise<void> {
    if (!Number.isFinite(value)) return;
    const next = clamp01(value);
    if (next === this.brightness) return;
    this.brightness = next;
    this.store();
    this.showBrightness();
    notify(this.brightnessListeners, next);
  }

  onVolumeChanged(listener: Listener): () => void {
    return subscribe(this.volumeListeners, listener);
  }

  onBrightnessChanged(listener: Listener): () => void {
    return subscribe(this.brightnessListeners, listener);
  }

  async playAlertSound(): Promise<void> {
    // Muted: the alert is silent, as on the tablet.
    if (this.volume === 0) return;
    const ctx = this.audioContext();
    if (!ctx) return;
    try {
      if (ctx.state === 'suspended') {
        // Still suspended (no touch yet): the beeps below are scheduled all the same.
        await ctx.resume().catch((error: unknown) => log.info('audio resume refused', error));
      }
      const gain = ctx.createGain();
      gain.connect(ctx.destination);
      const start = ctx.currentTime;
      gain.gain.setValueAtTime(this.volume, start);
      beep(ctx, gain, 880, start, 0.15);
      const last = beep(ctx, gain, 660, start + 0.18, 0.15);
      last.addEventListener('ended', () => gain.disconnect(), { once: true });
    } catch (error) {
      // An alert that cannot sound must not break the caller.
      log.warn('alert sound failed', error);
    }
  }

  async hapticImpulse(kind: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
    const nav = globalThis.navigator;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(HAPTIC_MS[kind]);
    } catch (error) {
      // Vibration refused (no user activation yet, or no motor).
      log.info('vibration refused', error);
    }
  }

  /** Releases the listeners this object placed on the document. */
  dispose(): void {
    this.disarmGesture?.();
    if (this.watchingExit) {
      document.removeEventListener('fullscreenchange', this.onFullscreenChange);
      this.watchingExit = false;
    }
    this.volumeListeners.clear();
    this.brightnessListeners.clear();
  }

  private store(): void {
    try {
      globalThis.localStorage?.setItem(
        SYSTEM_SETTINGS_KEY,
        JSON.stringify({ volume: this.volume, brightness: this.brightness }),
      );
    } catch (error) {
      // Storage full or blocked: the value holds for this page only.
      log.warn('system settings not stored', error);
    }
  }

  /** A filter on the root element dims everything, dialogs and overlays included. */
  private showBrightness(): void {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    if (this.brightness >= 1) root.style.removeProperty('filter');
    else
      root.style.setProperty(
        'filter',
        `brightness(${Math.max(this.brightness, MIN_SHOWN_BRIGHTNESS)})`,
      );
  }

  private audioContext(): AudioContext | null {
    if (this.audio) return this.audio;
    const w = globalThis as unknown as {
      AudioContext?: AudioContextCtor;
      webkitAudioContext?: AudioContextCtor;
    };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    try {
      // Shared for the life of the page: creating one per alert exhausts the browser's limit.
      this.audio = new Ctor();
    } catch (error) {
      // No audio on this page: alerts stay silent.
      log.warn('audio unavailable', error);
      return null;
    }
    return this.audio;
  }

  /** After the user leaves fullscreen, hide the bars again at the next touch. */
  private watchExit(): void {
    if (this.watchingExit) return;
    document.addEventListener('fullscreenchange', this.onFullscreenChange);
    this.watchingExit = true;
  }

  private readonly onFullscreenChange = (): void => {
    if (!document.fullscreenElement) this.armGestureRetry();
  };

  private armGestureRetry(): void {
    if (this.disarmGesture) return;
    const retry = (): void => {
      // A touch's pointerdown carries no user activation in Chromium; its pointerup does.
      const activation = globalThis.navigator?.userActivation;
      if (activation && !activation.isActive) return;
      this.disarmGesture?.();
      if (document.fullscreenElement) return;
      void document.documentElement
        .requestFullscreen({ navigationUI: 'hide' })
        .catch((error: unknown) => {
          // Refused even after a touch: the bars stay until the next exit and touch.
          log.info('fullscreen refused', error);
        });
    };
    const options = { capture: true } as const;
    document.addEventListener('pointerdown', retry, options);
    document.addEventListener('pointerup', retry, options);
    this.disarmGesture = () => {
      document.removeEventListener('pointerdown', retry, options);
      document.removeEventListener('pointerup', retry, options);
      this.disarmGesture = null;
    };
  }
}

function beep(
  ctx: AudioContext,
  out: AudioNode,
  frequency: number,
  at: number,
  seconds: number,
): OscillatorNode {
  const osc = ctx.createOscillator();
  const envelope = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.value = frequency;
  // Short ramps avoid audible clicks at the start and end of each tone.
  envelope.gain.setValueAtTime(0, at);
  envelope.gain.linearRampToValueAtTime(0.4, at + 0.01);
  envelope.gain.setValueAtTime(0.4, at + seconds - 0.02);
  envelope.gain.linearRampToValueAtTime(0, at + seconds);
  osc.connect(envelope);
  envelope.connect(out);
  osc.addEventListener(
    'ended',
    () => {
      osc.disconnect();
      envelope.disconnect();
    },
    { once: true },
  );
  osc.start(at);
  osc.stop(at + seconds);
  return osc;
}

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  // Wrapped so the same function subscribed twice is two subscriptions, each removable.
  const entry: Listener = (value) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function notify(listeners: Set<Listener>, value: number): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      // One failing listener must not keep the others from the new value.
      log.error('system control listener failed', error);
    }
  }
}
