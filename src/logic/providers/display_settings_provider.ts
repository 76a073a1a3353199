/*
 * Holds the display settings in memory, tells listeners of each change and keeps most of them as
 * one JSON record in the secure store. Construction starts a load that fills the fields, and a
 * change made before the stored text arrives makes that load give up. The setters and reminder
 * methods replace a field and then go through one shared step that marks the object as touched,
 * notifies and saves. Orientation is also sent to the platform, on a change and after a load that
 * finds something other than landscape. Storage and platform failures are logged, not thrown to
 * the caller.
 */
import {
  ScreenOrientationMode,
  screenOrientationModeByName,
} from '@/common/enums/screen_orientation_mode';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import {
  asObject,
  type JsonObject,
  parseJson,
  readBool,
  readInt,
  readOptionalNumber,
  readOptionalText,
  readRecordList,
} from '@/data_access/models/common/json_readers';
import { ReminderItem } from '@/data_access/models/setting/reminder_item';
import { errorDetail } from '@/logic/services/failure';
import { type DeviceOrientation, getPlatform, SecureStorage, type SecureStore } from '@/platform';
import { ChangeNotifier } from './change_notifier';

export const DISPLAY_SETTINGS_KEY = 'display_settings';

const log = createLog('display-settings');

const ORIENTATIONS: Readonly<Record<ScreenOrientationMode, readonly DeviceOrientation[]>> = {
  landscape: ['landscapeLeft', 'landscapeRight'],
  portrait: ['portraitUp', 'portraitDown'],
  auto: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
};

/**
 * Compares times as text, so hours need a leading zero: "08:30" sorts before "10:00", but "8:30"
 * would sort after it. Equal times give 0 and keep their existing order.
 */
const byTime = (a: ReminderItem, b: ReminderItem): number =>
  a.time < b.time ? -1 : a.time > b.time ? 1 : 0;

/** Dimming, night tint, ring volume, text scale, orientation, reminders and the screen-off timer. */
export class DisplaySettingsProvider extends ChangeNotifier {
  private _dimAfter = 0;
  private _nightMode = false;
  private _ringVolume = 0.8;
  private _textScale = 1.0;
  private _orientation = ScreenOrientationMode.landscape;
  private _reminders: readonly ReminderItem[] = [];
  private _sleepAfter = 0;
  private _sleepAt: Date | null = null;
  // A load that ends after the user changed something must not undo the change.
  private touched = false;
  /** Settles when the stored values have been applied (or given up). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: () => SecureStore = () => serviceLocator.get(SecureStorage),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // Must come last: the load reads the storage parameter and the field defaults, which exist
    // only once super() has returned.
    this.loaded = this._load();
  }

  get dimAfter(): number {
    return this._dimAfter;
  }
  get nightMode(): boolean {
    return this._nightMode;
  }
  get ringVolume(): number {
    return this._ringVolume;
  }
  get textScale(): number {
    return this._textScale;
  }
  get orientation(): ScreenOrientationMode {
    return this._orientation;
  }
  get reminders(): readonly ReminderItem[] {
    return this._reminders;
  }
  get sleepAfter(): number {
    return this._sleepAfter;
  }
  get sleepAt(): Date | null {
    return this._sleepAt;
  }

  setTextScale(scale: number): void {
    this._textScale = scale;
    this._changed();
  }

  setOrientation(mode: ScreenOrientationMode): void {
    this._orientation = mode;
    this._changed();
    // Runs after the field is set, because applyOrientation reads the mode from there. It catches
    // its own errors, so the promise can be dropped.
    void this.applyOrientation();
  }

  /**
   * Touches only text scale and orientation, with one notification and one write for both.
   */
  resetDisplay(): void {
    this._textScale = 1.0;
    this._orientation = ScreenOrientationMode.landscape;
    this._changed();
    void this.applyOrientation();
  }

  setDimAfter(minutes: number): void {
    this._dimAfter = minutes;
    this._changed();
  }

  setNightMode(on: boolean): void {
    this._nightMode = on;
    this._changed();
  }

  setRingVolume(volume: number): void {
    this._ringVolume = volume;
    this._changed();
  }

  /** 0 switches the screen-off timer off; otherwise the screen goes black that many minutes from now. */
  setSleepAfter(minutes: number): void {
    this._sleepAfter = minutes;
    // Counts from the moment of the call, so setting 15 at 21:00 gives 21:15, and setting it again
    // at 21:10 moves that to 21:25.
    this._sleepAt = minutes !== 0 ? new Date(this.now().getTime() + minutes * 60_000) : null;
    this._changed();
  }

  addReminder(time: string, label: string): void {
    const added = new ReminderItem({ time, label, enabled: true });
    // Sorts a fresh array, so a list handed out earlier by the getter keeps its content.
    this._reminders = [...this._reminders, added].sort(byTime);
    this._changed();
  }

  toggleReminder(index: number): void {
    const current = this._reminders[index];
    if (current === undefined) return;
    this._reminders = this._reminders.map((item, i) =>
      i === index ? item.copyWith({ enabled: !item.enabled }) : item,
    );
    this._changed();
  }

  removeReminder(index: number): void {
    // An index outside the list ends here, without a notification or a write.
    if (index < 0 || index >= this._reminders.length) return;
    this._reminders = this._reminders.filter((_, i) => i !== index);
    this._changed();
  }

  async applyOrientation(): Promise<void> {
    try {
      await getPlatform().system.setPreferredOrientations(ORIENTATIONS[this._orientation]);
    } catch (error) {
      // The screen keeps its current orientation; nothing else depends on it.
      log.warn('orientation not applied', errorDetail(error));
    }
  }

  /** The stored record, keys in their fixed order. */
  toJson(): JsonObject {
    // The screen-off timer is left out, so it does not outlast the program. The keys must match
    // those `_load` reads.
    return {
      dim: this._dimAfter,
      night: this._nightMode,
      ring: this._ringVolume,
      scale: this._textScale,
      orientation: this._orientation,
      reminders: this._reminders.map((item) => item.toJson()),
    };
  }

  private _changed(): void {
    // Set before anything else, so a load still waiting for the store finds it and drops the older
    // record.
    this.touched = true;
    this.notifyListeners();
    void this._save();
  }

  private async _save(): Promise<void> {
    try {
      // The JSON text is built before the first wait, so it holds the values as they stand at this
      // call.
      await this.storage().write(DISPLAY_SETTINGS_KEY, JSON.stringify(this.toJson()));
    } catch (error) {
      // The values stay in memory for this run.
      log.warn('display settings not saved', errorDetail(error));
    }
  }

  /** Reads in the stored order; a value that cannot be read stops there, keeping what came before. */
  private async _load(): Promise<void> {
    let json: JsonObject;
    try {
      const text = await this.storage().read(DISPLAY_SETTINGS_KEY);
      if (text === null || this.touched || this.isDisposed) return;
      json = asObject(parseJson(text), DISPLAY_SETTINGS_KEY);
    } catch (error) {
      // Unreadable record: the defaults stay.
      log.warn('display settings unreadable', errorDetail(error));
      return;
    }
    try {
      this._dimAfter = readInt(json, 'dim', this._dimAfter);
      this._nightMode = readBool(json, 'night', this._nightMode);
      // A stored 0 is kept, since `??` falls back only on null or undefined.
      this._ringVolume = readOptionalNumber(json, 'ring') ?? this._ringVolume;
      this._textScale = readOptionalNumber(json, 'scale') ?? this._textScale;
      this._orientation =
        screenOrientationModeByName(readOptionalText(json, 'orientation')) ??
        ScreenOrientationMode.landscape;
      if (json.reminders !== undefined && json.reminders !== null) {
        this._reminders = readRecordList(json, 'reminders', ReminderItem.fromJson).sort(byTime);
      }
    } catch (error) {
      // The values read so far stay, the rest keep their defaults; nobody is told.
      log.warn('display settings partly unreadable', errorDetail(error));
      return;
    }
    // `loaded` does not wait for this request, and listeners are notified without knowing its
    // outcome.
    if (this._orientation !== ScreenOrientationMode.landscape) void this.applyOrientation();
    this.notifyListeners();
  }
}
