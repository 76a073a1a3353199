// Interfaces of the platform facilities. The browser implementations live beside them;
// the tablet shell provides a second implementation of the same interfaces.

/** Encrypted key-value store that keeps its entries confidential at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The secure store of one patient session: its own storage under its own key, removed
 * whole when the session ends, so that nothing of the session stays on the device.
 */
export interface SessionStore extends SecureStore {
  /** Removes every entry and the key; the next write starts afresh under a new key. */
  clear(): Promise<void>;
}

export interface SecureStoreOptions {
  /** Name of the storage area; different names never see each other's entries. */
  namespace?: string;
}

/** Raised by the kiosk channel when no native host answers the channel. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel zentra/kiosk`);
    this.name = 'MissingPluginError';
  }
}

/** A native host answering the method channel `zentra/kiosk`. */
export interface NativeHost {
  handle(method: string, args: Record<string, unknown> | undefined): Promise<unknown>;
}

/** The method channel to the tablet's native host. */
export interface KioskChannel {
  /** Calls a method; rejects with MissingPluginError when no host is installed. */
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  /** Replaces the native host; null removes it (callers then meet "no handler"). */
  setHost(host: NativeHost | null): void;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Immersive mode, orientations, volume, brightness, alert sound, haptics. */
export interface SystemControl {
  /** Hides the status and navigation bars; they come back briefly after an edge swipe. */
  setImmersiveSticky(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  readonly preferredOrientations: readonly DeviceOrientation[];
  /** System media volume, 0..1. */
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
  /** Screen brightness, 0..1. */
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** Called with the new value whenever volume or brightness changes; returns the unsubscribe. */
  onVolumeChanged(listener: (value: number) => void): () => void;
  onBrightnessChanged(listener: (value: number) => void): () => void;
  playAlertSound(): Promise<void>;
  hapticImpulse(kind?: 'light' | 'medium' | 'heavy'): Promise<void>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** The platform's device identifier (on the tablet, the build identifier). */
  id: string;
  model: string;
  manufacturer: string;
  androidVersion: string;
  sdkInt: number;
}

export interface DeviceFacts {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Battery level 0..100 and charging, or null when unknown. */
  battery(): Promise<{ level: number; charging: boolean } | null>;
  /** Free storage in megabytes, or null when unknown. */
  freeStorageMb(): Promise<number | null>;
}

export type PermissionName =
  | 'camera'
  | 'notification'
  | 'storage'
  | 'manageExternalStorage'
  | 'requestInstallPackages'
  | 'scheduleExactAlarm'
  | 'systemAlertWindow'
  | 'location'
  | 'microphone'
  | 'ignoreBatteryOptimizations';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
}

/** Files: paths are absolute within the program's own file system. */
export interface FileStore {
  /** The application support directory, e.g. "/support". */
  supportDirectory(): Promise<string>;
  /** The public download directory, e.g. "/download". */
  downloadDirectory(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes what the stream yields, chunk by chunk, replacing the file; gives the byte count.
   * A large download never has to be held in memory whole.
   */
  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Gives a file another name, replacing a file of that name; the bytes are not held whole. */
  move(from: string, to: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}

/** Android screens and hand-overs to the system. */
export interface Intents {
  openSettings(action: string): Promise<boolean>;
  launchApp(packageId: string): Promise<boolean>;
  openFile(path: string, mimeType?: string): Promise<boolean>;
  openUrlOutside(url: string): Promise<boolean>;
  isAppInstalled(packageId: string): Promise<boolean>;
}

export interface ScanResult {
  text: string;
}

/** Camera QR and barcode reader. */
export interface CameraScanner {
  /** Starts the camera into the given video element and reports each decoded code. */
  start(
    video: HTMLVideoElement,
    onCode: (result: ScanResult) => void,
    options?: { facing?: 'user' | 'environment'; minIntervalMs?: number },
  ): Promise<void>;
  /** Stops and releases the camera stream. */
  stop(): void;
  readonly active: boolean;
}

export interface ThumbnailOptions {
  /** The thumbnail is scaled down no further than this width and height. */
  minWidth: number;
  minHeight: number;
  /** 0..100; PNG is lossless, so only an encoder that can use it does. */
  quality: number;
}

/** Capture of a marked area of the program's own screen, and image recompression. */
export interface ScreenCapture {
  /** Captures the element and what it holds as PNG bytes; null when it has no area to show. */
  capturePng(element: HTMLElement): Promise<Uint8Array | null>;
  /** Width and height of a PNG image; rejects when the bytes are not one. */
  pngSize(png: Uint8Array): Promise<{ width: number; height: number }>;
  /** The image recompressed as PNG, scaled down keeping its proportions (never up). */
  thumbnailPng(png: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array>;
}

export type SpeedPhase = 'download' | 'upload';

/** One measured transfer rate, in the unit the tester chose. */
export interface SpeedSample {
  readonly phase: SpeedPhase;
  readonly rate: number;
  readonly unit: 'kb/s' | 'Mb/s';
}

export interface SpeedTestCallbacks {
  /** Percent 0…100 within the current phase, with the rate measured so far. */
  onProgress(percent: number, partial: SpeedSample): void;
  onCompleted(download: SpeedSample, upload: SpeedSample): void;
  onError(error: unknown): void;
}

/** Internet reachability and a speed test (download first, then upload). */
export interface Network {
  /** True when the internet answers; never rejects. */
  isReachable(): Promise<boolean>;
  /** Starts a test; the returned function stops it, after which no callback comes. */
  startSpeedTest(callbacks: SpeedTestCallbacks): () => void;
}

/** Whether a navigation of the web view may go on. */
export type NavigationDecision = 'allow' | 'block';

/** Asked before every navigation the platform lets the program see. */
export type NavigationHandler = (address: string) => NavigationDecision;

/** What one web view reports while it loads. */
export interface WebViewEvents {
  /** Loading progress 0..100; 100 when the page has loaded. */
  onProgress(percent: number): void;
}

/**
 * The embedded web view's hooks. In the browser the view is an iframe; the tablet shell
 * intercepts its own web view's navigations (every one, cross-origin included) and reports
 * their progress through the same calls.
 */
export interface WebViewHost {
  /**
   * Applies `handler` to the frame's navigations and reports its progress; returns the
   * release. A blocked navigation does not happen.
   */
  attach(frame: HTMLIFrameElement, handler: NavigationHandler, events: WebViewEvents): () => void;
  /** Opens `address` in an attached frame when the handler allows it; true when it did. */
  navigate(frame: HTMLIFrameElement, address: string): boolean;
  /** Whether the web view's own history can go back. */
  canGoBack(frame: HTMLIFrameElement): boolean;
  goBack(frame: HTMLIFrameElement): void;
  reload(frame: HTMLIFrameElement): void;
  /** Entries the web content added to the program's history by navigating by itself. */
  ownHistoryEntries(frame: HTMLIFrameElement): number;
}

/** All facilities of one platform. */
export interface Platform {
  secureStore(options?: SecureStoreOptions): SecureStore;
  /** The one store of the patient session. */
  sessionStore(): SessionStore;
  kiosk: KioskChannel;
  system: SystemControl;
  device: DeviceFacts;
  permissions: Permissions;
  files: FileStore;
  intents: Intents;
  scanner?: CameraScanner;
  screenCapture?: ScreenCapture;
  network: Network;
  /** The web view's host; its code loads with the first web view. */
  webView(): Promise<WebViewHost>;
}
