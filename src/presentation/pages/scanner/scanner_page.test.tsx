/*
 * Mounts the scanner page with a fake camera, a stubbed orientation call and a stubbed navigator,
 * and checks the order of what the page asks of them. The setup before a test installs fresh fakes
 * through setPlatform and navigatorKey, and the teardown puts back the browser platform and clears
 * the navigator. Orientation requests stay pending until settleOrientation runs, so a test can
 * look at the page between its landscape request and its closing.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations } from '@/common/helpers/translate';
import {
  browserPlatform,
  type CameraScanner,
  type DeviceOrientation,
  type ScanResult,
  setPlatform,
} from '@/platform';
import { AppTheme } from '@/presentation/styles/app_theme';
import { LANDSCAPE, PORTRAIT, ScannerPage } from './scanner_page';

/**
 * Holds the callback given to start, and that same field tells whether the camera is running: it
 * is null before start and after stop.
 */
class FakeScanner implements CameraScanner {
  starts: { facing?: string; minIntervalMs?: number }[] = [];
  private onCode: ((result: ScanResult) => void) | null = null;
  get active() {
    return this.onCode !== null;
  }
  async start(
    _video: HTMLVideoElement,
    onCode: (result: ScanResult) => void,
    options: { facing?: 'user' | 'environment'; minIntervalMs?: number } = {},
  ) {
    this.starts.push(options);
    this.onCode = onCode;
  }
  stop() {
    this.onCode = null;
  }
  /**
   * Delivers a detection inside act, because the page's callback sets React state. After stop the
   * callback is null, so a read does nothing.
   */
  read(text: string) {
    act(() => this.onCode?.({ text }));
  }
}

/** Orientation requests, each settling when the test says so. */
function orientationGate() {
  // Both arrays grow together, so asked[i] and settle[i] belong to the same request.
  const asked: (readonly DeviceOrientation[])[] = [];
  const settle: (() => void)[] = [];
  const setPreferredOrientations = vi.fn(
    (orientations: readonly DeviceOrientation[]) =>
      new Promise<void>((resolve) => {
        asked.push(orientations);
        settle.push(resolve);
      }),
  );
  return { asked, settle, setPreferredOrientations };
}

let scanner: FakeScanner;
let orientation: ReturnType<typeof orientationGate>;
let navigation: { pop: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn>; canPop: boolean };

beforeAll(() => initTranslations());

beforeEach(() => {
  scanner = new FakeScanner();
  orientation = orientationGate();
  const platform = browserPlatform();
  // The new object inherits from the real system, so the override on the next line leaves the
  // browser platform's own object unchanged.
  const system = Object.create(platform.system) as typeof platform.system;
  system.setPreferredOrientations = orientation.setPreferredOrientations;
  setPlatform({ ...platform, system, scanner });
  navigation = { pop: vi.fn(), go: vi.fn(), canPop: true };
  GlobalContextHelper.navigatorKey = {
    go: navigation.go,
    push: vi.fn(),
    pop: navigation.pop,
    // Looks at navigation when called, which lets a test set canPop to false after this setup has
    // run.
    canPop: () => navigation.canPop,
    location: '/scanner',
    read: vi.fn(),
  } as unknown as AppContext;
  vi.spyOn(ToastrHelper, 'showSuccess');
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(browserPlatform());
  GlobalContextHelper.navigatorKey = null;
});

function renderPage() {
  return render(
    <I18nextProvider i18n={i18next}>
      <ThemeProvider theme={AppTheme.themes.systemDefault}>
        <ScannerPage />
      </ThemeProvider>
    </I18nextProvider>,
  );
}

async function settleOrientation() {
  // Resolves the newest request and leaves earlier ones as they are. The async act also lets the
  // code that the page runs after its await finish before the test goes on.
  await act(async () => orientation.settle.at(-1)?.());
}

describe('ScannerPage', () => {
  it('is upright while open; a code stops the camera, toasts, turns back to landscape, then closes', async () => {
    renderPage();
    expect(orientation.asked).toEqual([PORTRAIT]);
    expect(scanner.starts).toEqual([{ facing: 'user', minIntervalMs: 100 }]);

    // An empty text must not count as a read: the camera stays active and the next code is still
    // accepted.
    scanner.read('');
    expect(scanner.active).toBe(true);

    scanner.read('https://benhvien.example/dang-ky');
    expect(scanner.active).toBe(false);
    expect(ToastrHelper.showSuccess).toHaveBeenCalledWith('Thành công');
    expect(orientation.asked).toEqual([PORTRAIT, LANDSCAPE]);
    // Closing waits for the orientation.
    expect(navigation.pop).not.toHaveBeenCalled();
    await settleOrientation();
    expect(navigation.pop).toHaveBeenCalledOnce();
    expect(ToastrHelper.showSuccess).toHaveBeenCalledOnce();
  });

  it('the back button turns back to landscape, then leaves for the main page when nothing is below', async () => {
    navigation.canPop = false;
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(orientation.asked).toEqual([PORTRAIT, LANDSCAPE]);
    expect(navigation.go).not.toHaveBeenCalled();
    await settleOrientation();
    expect(navigation.go).toHaveBeenCalledWith('/main');
  });

  it('switches camera, and leaving any other way still turns back to landscape', () => {
    const { unmount } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Đổi camera' }));
    // A change of facing starts the scanner a second time, hence two entries.
    expect(scanner.starts.map((s) => s.facing)).toEqual(['user', 'environment']);
    unmount();
    expect(scanner.active).toBe(false);
    // The landscape request comes from the effect cleanup here, since neither a code nor the back
    // button led to leave.
    expect(orientation.asked).toEqual([PORTRAIT, LANDSCAPE]);
  });
});
