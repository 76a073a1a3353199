import { AppThemeModeEnum, appThemeModeByName } from '@/common/enums/app_theme_mode_enum';
import { cssColor } from '@/common/extensions/color_extension';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { SecureStorage, type SecureStore } from '@/platform';
import { errorDetail } from '@/logic/services/failure';
import { ChangeNotifier } from './change_notifier';

const log = createLog('theme');

/** No store, or a refused write: the choice lasts until the program restarts. */
function notStored(key: string, error: unknown): void {
  log.warn(`${key} not stored`, errorDetail(error));
}

/** A point of the box in relative coordinates: (−1, −1) top left, (1, 1) bottom right. */
export type GradientPoint = readonly [x: number, y: number];

export interface LinearGradientSpec {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly begin: GradientPoint;
  readonly end: GradientPoint;
}

const TOP_LEFT: GradientPoint = [-1, -1];
const BOTTOM_RIGHT: GradientPoint = [1, 1];

/** The background of each look, painted behind the main layout and the login screen. */
export const LINEAR_GRADIENT_SPECS: Readonly<Record<AppThemeModeEnum, LinearGradientSpec>> = {
  systemDefault: { colors: [0xffe8f3e8, 0xffe8f3e8], stops: [0, 1], begin: [-1, 0], end: [1, 0] },
  spring: {
    colors: [0xfff9d9f0, 0xffe6dcff, 0xffd8e8ff],
    stops: [0, 0.45, 1],
    begin: TOP_LEFT,
    end: BOTTOM_RIGHT,
  },
  summer: {
    colors: [0xfffff3a6, 0xffc9f5d6, 0xffa9e4ff, 0xffffd0e8],
    stops: [0, 0.35, 0.7, 1],
    // A 30° diagonal whose ends lie inside the box, not in its corners.
    begin: [-0.866, -0.5],
    end: [0.866, 0.5],
  },
  autumn: {
    colors: [0xffffe2b8, 0xffffd0a6, 0xffffe9cf],
    stops: [0, 0.45, 1],
    begin: TOP_LEFT,
    end: BOTTOM_RIGHT,
  },
  winter: {
    colors: [0xffdfe9f5, 0xffeef3f9, 0xffd3e2f2],
    stops: [0, 0.5, 1],
    begin: TOP_LEFT,
    end: BOTTOM_RIGHT,
  },
  dark: {
    colors: [0xff0f1420, 0xff1a1f4a, 0xff101826],
    stops: [0, 0.5, 1],
    begin: TOP_LEFT,
    end: BOTTOM_RIGHT,
  },
  // Flat white: nothing behind the text lowers its contrast.
  highContrast: { colors: [0xffffffff, 0xffffffff], stops: [0, 1], begin: [-1, 0], end: [1, 0] },
};

function rounded(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * CSS text of a gradient drawn in a box of `width` × `height` (a square unless given).
 * A CSS gradient line runs corner to corner through the centre, while the gradient's own
 * ends may lie inside the box, so the stops are moved to where they fall on that line.
 */
export function cssLinearGradient(spec: LinearGradientSpec, width = 1, height = 1): string {
  const bx = ((spec.begin[0] + 1) / 2) * width;
  const by = ((spec.begin[1] + 1) / 2) * height;
  const dx = ((spec.end[0] + 1) / 2) * width - bx;
  const dy = ((spec.end[1] + 1) / 2) * height - by;
  const length = Math.hypot(dx, dy);
  // CSS angles start at "to top" and turn clockwise; y grows downwards.
  const radians = Math.atan2(dx, -dy);
  const degrees = ((radians * 180) / Math.PI + 360) % 360;
  const lineLength = Math.abs(width * Math.sin(radians)) + Math.abs(height * Math.cos(radians));
  const ux = dx / length;
  const uy = dy / length;
  const beginOnLine = (bx - width / 2) * ux + (by - height / 2) * uy;
  const stops = spec.colors.map((color, i) => {
    const at = 0.5 + (beginOnLine + (spec.stops[i] ?? 0) * length) / lineLength;
    return `${cssColor(color)} ${rounded(at * 100)}%`;
  });
  return `linear-gradient(${rounded(degrees)}deg, ${stops.join(', ')})`;
}

/** Each look's background as CSS text, built once. */
export const LINEAR_GRADIENTS: Readonly<Record<AppThemeModeEnum, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(LINEAR_GRADIENT_SPECS).map(([mode, spec]) => [mode, cssLinearGradient(spec)]),
  ) as Record<AppThemeModeEnum, string>,
);

export const THEME_MODE_KEY = 'app_theme_mode';
export const THEME_AUTO_SEASON_KEY = 'app_theme_auto_season';

/** The chosen look; it can follow the season and keeps the choice in the secure store. */
export class AppThemeProvider extends ChangeNotifier {
  private mode: AppThemeModeEnum = AppThemeModeEnum.systemDefault;
  private auto = false;
  // Set by the first operation: a load that ends later must not undo the user's choice.
  private touched = false;
  /** Settles when the stored choice has been applied (or given up). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: () => SecureStore = () => serviceLocator.get(SecureStorage),
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
    this.loaded = this.load();
  }

  get currentMode(): AppThemeModeEnum {
    return this.mode;
  }

  get autoSeason(): boolean {
    return this.auto;
  }

  /** The background gradient of the current mode, as CSS text. */
  get currentLinearGradient(): string {
    return LINEAR_GRADIENTS[this.mode];
  }

  /** Chooses a look by hand; that ends the automatic season. */
  setTheme(mode: AppThemeModeEnum): void {
    this.touched = true;
    this.mode = mode;
    this.auto = false;
    this.notifyListeners();
    this.write(THEME_MODE_KEY, mode);
    this.write(THEME_AUTO_SEASON_KEY, '0');
  }

  /** Switching it on picks today's season at once; that mode itself is not stored. */
  setAutoSeason(flag: boolean): void {
    this.touched = true;
    this.auto = flag;
    if (flag) this.mode = this.seasonOf(this.today());
    this.notifyListeners();
    this.write(THEME_AUTO_SEASON_KEY, flag ? '1' : '0');
  }

  seasonOf(date: Date): AppThemeModeEnum {
    const month = date.getMonth() + 1;
    if (month <= 3) return AppThemeModeEnum.spring;
    if (month <= 6) return AppThemeModeEnum.summer;
    if (month <= 9) return AppThemeModeEnum.autumn;
    return AppThemeModeEnum.winter;
  }

  private async load(): Promise<void> {
    try {
      const store = this.storage();
      const auto = (await store.read(THEME_AUTO_SEASON_KEY)) === '1';
      let mode = this.mode;
      if (auto) {
        mode = this.seasonOf(this.today());
      } else {
        mode = appThemeModeByName(await store.read(THEME_MODE_KEY)) ?? mode;
      }
      if (this.touched || this.isDisposed) return;
      this.auto = auto;
      this.mode = mode;
      this.notifyListeners();
    } catch (error) {
      // Unreadable storage: keep the default look.
      log.warn('stored look unreadable', errorDetail(error));
    }
  }

  private write(key: string, value: string): void {
    try {
      void this.storage()
        .write(key, value)
        .catch((error: unknown) => notStored(key, error));
    } catch (error) {
      notStored(key, error);
    }
  }
}
