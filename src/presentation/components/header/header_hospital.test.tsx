/*
 * Tests HeaderHospital inside the shell of the patient test kit, with the browser's ResizeObserver
 * replaced by a stub. State is reset and the stub installed before each test renders; the observed
 * width then changes only when a test calls `resize`. The login tests swap or watch
 * `LoginScreen.open` and check what the header does afterwards: redraw, run `onRefresh`, or
 * neither.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { StateTree } from '@/logic/providers/state_tree';
import {
  DEVICE,
  installServices,
  removeDeviceRecord,
  renderInShell,
  resetState,
  session,
  userService,
} from '@/presentation/components/patient/patient_test_kit';
import { LoginScreen } from '@/presentation/pages/login/login_screen';
import { HeaderHospital } from './header_hospital';

/** Stands in for the browser's observer; the test says when and how wide. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  targets: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    // The header creates its observer itself, so instances register here for the tests to reach
    // them.
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  resize(width: number) {
    // Carries the width twice, as the header reads `borderBoxSize` first and `contentRect` when
    // that is absent.
    const entry = {
      target: this.targets[0]!,
      borderBoxSize: [{ inlineSize: width, blockSize: 60 }],
      contentRect: { width },
    } as unknown as ResizeObserverEntry;
    // The callback sets React state; `act` applies the redraw before `resize` returns, so a test
    // can assert on the next line.
    act(() => this.callback([entry], this as unknown as ResizeObserver));
  }
}

const header = () => screen.getByTestId('header-hospital');
const chip = () => screen.getByTestId('header-device-chip');
/**
 * Picked by what it observes rather than by position, since another component may create an
 * observer too.
 */
const headerObserver = () => FakeResizeObserver.all.find((o) => o.targets.includes(header()))!;

beforeAll(installServices);
afterAll(() => serviceLocator.reset());
// The stub has to be in place before rendering: the header constructs its observer in a layout
// effect at mount.
beforeEach(async () => {
  await resetState();
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HeaderHospital', () => {
  it('shows the page title, or the slogan without one, under the hospital name', () => {
    const { rerender } = renderInShell(<HeaderHospital title="Sức khỏe" />);
    expect(screen.getByTestId('header-hospital-name')).toHaveTextContent(
      'BỆNH VIỆN ĐA KHOA TRUNG ƯƠNG',
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Sức khỏe' })).toBeInTheDocument();
    expect(screen.queryByTestId('header-hospital-slogan')).toBeNull();
    expect(screen.getByTestId('header-hotline')).toHaveTextContent('Hotline: 1900 6868');

    rerender(<HeaderHospital />);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.getByTestId('header-hospital-slogan')).toHaveTextContent(
      'Tận tâm – Chuyên nghiệp – An toàn',
    );
  });

  it('draws the chip compact below 1400 of its own width, and stops measuring when gone', () => {
    const { unmount } = renderInShell(<HeaderHospital />);
    // Kept in a variable because `header()` throws once the row is unmounted.
    const observer = headerObserver();
    // The bound is exclusive: 1400 < 1400 is false, so exactly 1400 is still full, while 1399 is
    // compact. Widths are not rounded, and 1400.5 is full as well.
    observer.resize(1400);
    expect(header()).toHaveAttribute('data-compact', 'false');
    expect(within(chip()).getByTestId('header-device-place')).toHaveTextContent(
      'Khoa NộiBuồng 305 · Giường 12',
    );
    observer.resize(1399);
    expect(header()).toHaveAttribute('data-compact', 'true');
    expect(within(chip()).queryByTestId('header-device-place')).toBeNull();
    // Icon only: the name still tells where the tablet is.
    expect(chip()).toHaveAccessibleName('Thông tin thiết bị: Khoa Nội · Buồng 305 · Giường 12');
    observer.resize(1400.5);
    expect(header()).toHaveAttribute('data-compact', 'false');

    unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('keeps only the bed icon without a device record, and redraws the chip on a new one', async () => {
    removeDeviceRecord();
    const { tree } = renderInShell(<HeaderHospital />);
    // At 1600 the chip is not compact, so a missing place can only come from the missing record.
    headerObserver().resize(1600);
    expect(within(chip()).queryByTestId('header-device-place')).toBeNull();
    expect(chip()).toHaveAccessibleName('Thông tin thiết bị');

    // The record is put back first and the provider notifies afterwards, so the redraw it causes
    // finds the new data.
    await resetState();
    act(() => tree.read(DeviceInfoProvider).notifyChanged());
    expect(within(chip()).getByTestId('header-device-place')).toHaveTextContent(
      DEVICE.departmentName,
    );
    await userEvent.click(chip());
    expect(await screen.findByTestId('device-info-dialog')).toBeInTheDocument();
  });

  it('lights the bell with the notification flag', () => {
    const tree = new StateTree();
    // The same tree goes into the shell, so the flag set below reaches the rendered bell.
    renderInShell(<HeaderHospital />, tree);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    act(() => tree.read(NotificationProvider).setHasNotifi(true));
    expect(screen.getByTestId('notification-dot')).toBeInTheDocument();
  });

  it('opens the nurse call from its red button', async () => {
    renderInShell(<HeaderHospital />);
    await userEvent.click(screen.getByRole('button', { name: 'Gọi y tá' }));
    expect(await screen.findByRole('dialog', { name: 'Gọi y tá?' })).toBeInTheDocument();
  });
});

describe('the login action', () => {
  it('after a successful login runs the refresh and shows the patient badge', async () => {
    const open = vi.spyOn(LoginScreen, 'open').mockImplementation(async () => {
      // The session is stored before the promise yields true, because the header looks up
      // `isLoggedIn` in the redraw that follows.
      await userService.saveLoginRes(session());
      return true;
    });
    const refresh = vi.fn();
    renderInShell(<HeaderHospital title="Trang chủ" onRefresh={refresh} />);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    // Has to wait: the badge's code is loaded lazily, and nothing is drawn in its place until
    // then.
    expect(await screen.findByTestId('header-patient')).toHaveTextContent('Nguyễn Văn An');
    expect(screen.queryByRole('button', { name: 'Đăng nhập' })).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Either falsy answer skips `onRefresh`. The header still redraws, but no session was saved, so
  // the login button stays.
  it.each([false, undefined])('runs no refresh when the screen yields %s', async (answer) => {
    vi.spyOn(LoginScreen, 'open').mockResolvedValue(answer);
    const refresh = vi.fn();
    renderInShell(<HeaderHospital onRefresh={refresh} />);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    await waitFor(() => expect(LoginScreen.open).toHaveBeenCalled());
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
  });

  it('when a patient logged in since the header was drawn, only tells so', async () => {
    const open = vi.spyOn(LoginScreen, 'open');
    const refresh = vi.fn();
    const { toasts } = renderInShell(<HeaderHospital onRefresh={refresh} />);
    // Saving a session does not redraw the header by itself, so the login button of the first draw
    // is still there to be clicked.
    await userService.saveLoginRes(session());
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(toasts).toEqual([['Bạn đã đăng nhập rồi', 'success']]);
    expect(open).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    // The redraw after the click reads the session again and swaps the button for the badge.
    expect(await screen.findByTestId('header-patient')).toBeInTheDocument();
  });

  it('changes nothing when the login ends after the header is gone', async () => {
    // Assigned inside the Promise constructor, which runs its function at once, so `finish` is set
    // well before it is called.
    let finish!: (value: boolean) => void;
    vi.spyOn(LoginScreen, 'open').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const refresh = vi.fn();
    const { unmount } = renderInShell(<HeaderHospital onRefresh={refresh} />);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    unmount();
    // With the header unmounted first, the login handler resumes, finds `shown.current` false and
    // returns before both the redraw and `onRefresh`. The async `act` lets that continuation run
    // before the assertion.
    await act(async () => finish(true));
    expect(refresh).not.toHaveBeenCalled();
  });
});
