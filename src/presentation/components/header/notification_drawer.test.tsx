/*
 * Exercises the notification drawer and the bell button inside a rendered tree with real
 * providers, translations and a dialog host. The drawer tests inject their rows through `load`,
 * built at a fixed time, while the bell test lets the drawer gather rows from the fakes registered
 * in the service locator. Each render gets its own StateTree, so provider state does not pass from
 * one test to the next. The locator and its mocks are shared by the whole suite, so a further test
 * that opens the bell's drawer would change the call counts asserted here.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import { buildNotiItems, type NotiSources } from '@/logic/services/notification/noti_item';
import { ServerNotification } from '@/data_access/models/notification/server_notification';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { StateTree } from '@/logic/providers/state_tree';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { DeviceService } from '@/logic/services/device/device_service';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { DialogHostView } from '@/presentation/components/common';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { ButtonNotification } from './button_notification';
import { NotificationDrawer } from './notification_drawer';

/**
 * The update dialog test depends on these values: the file name is the last part of downloadUrl,
 * the date appears as 03/03/2024, and 393,216 / 1,048,576 = 0.375 is shown as 0.4 MB.
 */
const newer = new VersionInfoModel({
  version: '1.1.0',
  downloadUrl: '/update/device/quillon-bedside-1.1.0.apk',
  releaseDate: '2024-03-03T09:00:00',
  description: 'Sửa lỗi hiển thị thời tiết',
  fileSize: 393_216,
});
const device = new DeviceModel({
  serialNumber: 'QLN-0101',
  name: 'Máy 01',
  departmentName: 'Nội tổng hợp',
  chamberName: '101',
  bedName: '01',
});
/**
 * Goes through the JSON parser with the server's own field names. All rows share one time, so the
 * expected order C, B, A for the input A, B, C comes from their position and not from the clock.
 */
const server = (tieuDe: string) =>
  ServerNotification.fromJson({ tieuDe, noiDung: `${tieuDe}…`, thoiGian: '2024-03-05T08:00:00' });

/**
 * Runs the real buildNotiItems on minimal sources, which a test overrides through `patch`. The
 * base yields three rows; a newer version adds one and each server notification one more, so 3 + 1
 * + 3 = 7 in the first test. Month 2 is March, since Date counts months from zero.
 */
const items = (patch: Partial<NotiSources> = {}) =>
  buildNotiItems({
    now: new Date(2024, 2, 5, 9, 41, 7),
    installed: { version: '1.0.0', buildNumber: '1' },
    newerVersion: null,
    device: null,
    serverNotifications: [],
    patient: null,
    ...patch,
  });

// The bell's own drawer reads the locator's services; none of them has a device.
const api = { get: vi.fn(async () => ({ status: 500, data: null })) };
/**
 * getVersionInfo runs once for each gathering of rows, which lets its call count stand for the
 * number of times the drawer was opened.
 */
const versions = {
  getVersionInfo: vi.fn(async () => newer),
  compareVersion: vi.fn(async () => true),
};

beforeAll(async () => {
  // Has to finish before the first render, because the tests find elements by their Vietnamese
  // text.
  await initTranslations();
  const store = new MemorySecureStore();
  // The cast is needed because the fake has only `get`; any other client method called in a test
  // would fail as undefined.
  serviceLocator.registerSingleton(ApiClient, api as unknown as ApiClient);
  // The factory hands out the same object at every lookup, so the mocks' call counts add up across
  // openings.
  serviceLocator.registerFactory(DeviceService, () => versions as unknown as DeviceService);
  serviceLocator.registerFactory(
    FutureApiService,
    () => new FutureApiService(api as unknown as ApiClient),
  );
  serviceLocator.registerSingleton(CurrentDeviceService, new CurrentDeviceService('device', store));
  serviceLocator.registerSingleton(CurrentUserService, new CurrentUserService('user', store));
});
afterAll(() => serviceLocator.reset());

/**
 * Returns the tree so that a test can set provider values directly. DialogHostView is part of the
 * tree because dialogs opened from code, such as the update dialog, need a host to appear in.
 */
function renderApp(ui: ReactNode) {
  const tree = new StateTree();
  render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          {ui}
          <DialogHostView />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
  return tree;
}

/**
 * Selected by name, since the update dialog has the same role and can be open at the same time.
 */
const drawer = () => screen.getByRole('dialog', { name: 'Thông báo' });
/**
 * Level 3 leaves out the drawer's own h2 title. The query form returns an empty array when there
 * are no rows, which both the waiting for `load` and the empty hospital list rely on.
 */
const titles = () =>
  within(drawer())
    .queryAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);
const chip = (name: string) => userEvent.click(within(drawer()).getByRole('button', { name }));
const note = () => within(drawer()).queryByRole('note');

describe('NotificationDrawer', () => {
  it('lists hospital rows first, filters by group and always counts every row', async () => {
    const tree = renderApp(
      <NotificationDrawer
        load={async () =>
          items({ newerVersion: newer, device, serverNotifications: ['A', 'B', 'C'].map(server) })
        }
      />,
    );
    // Set after the render, so the summary has to follow the provider while the drawer is open.
    // The next test leaves the status alone and expects the "chưa kết nối" wording.
    act(() => tree.read(SignalRStatusProvider).setStatus(HubStatus.connected));
    await waitFor(() => expect(titles()).toHaveLength(7));
    expect(titles()).toEqual([
      'C',
      'B',
      'A',
      'Có phiên bản mới 1.1.0',
      'Phiên bản ứng dụng đang cài',
      'Ngày giờ hiện tại',
      'Thiết bị',
    ]);
    const summary = screen.getByTestId('noti-summary');
    expect(summary).toHaveTextContent('7 thông báo · Máy chủ đã kết nối');
    expect(note()).toBeNull();

    await chip('Hệ thống');
    expect(titles()).toEqual([
      'Có phiên bản mới 1.1.0',
      'Phiên bản ứng dụng đang cài',
      'Ngày giờ hiện tại',
      'Thiết bị',
    ]);
    await chip('Bệnh viện');
    expect(titles()).toEqual(['C', 'B', 'A']);
    // Three rows are listed at this point, yet the summary still says seven: it counts the loaded
    // rows, not the filtered ones.
    expect(summary).toHaveTextContent('7 thông báo');
  });

  it('without hospital rows ends with the note, except under "Hệ thống"', async () => {
    renderApp(<NotificationDrawer load={async () => items()} />);
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.getByTestId('noti-summary')).toHaveTextContent(
      '3 thông báo · Máy chủ chưa kết nối',
    );
    expect(note()).toHaveTextContent(/^Thông báo từ bệnh viện/);
    await chip('Hệ thống');
    expect(note()).toBeNull();
    await chip('Bệnh viện');
    // With no hospital rows this filter leaves an empty list, and the note is what explains it.
    expect(titles()).toEqual([]);
    expect(note()).not.toBeNull();
  });

  it('"Cập nhật" opens the update dialog, which a tap outside keeps open', async () => {
    renderApp(<NotificationDrawer load={async () => items({ newerVersion: newer })} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Cập nhật' }));
    const dialog = await screen.findByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' });
    expect(dialog).toHaveTextContent('Phiên bản 1.1.0');
    expect(dialog).toHaveTextContent('03/03/2024');
    expect(dialog).toHaveTextContent('quillon-bedside-1.1.0.apk (0.4 MB)');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' })).toBeVisible();
  });
});

describe('ButtonNotification', () => {
  it('shows the dot while the provider says so; "Đánh dấu đã đọc" clears it and keeps the drawer', async () => {
    const tree = renderApp(<ButtonNotification />);
    const provider = tree.read(NotificationProvider);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    act(() => provider.setHasNotifi(true));
    expect(screen.getByTestId('notification-dot')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Thông báo' }));
    // The device row appears even though no device record exists, so its title can serve as the
    // sign that loading has ended.
    await waitFor(() => expect(titles()).toContain('Thiết bị'));
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Đánh dấu đã đọc' }));
    expect(provider.hasNotifi).toBe(false);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    expect(drawer()).toBeVisible();
    // No device record: the hospital is not asked.
    expect(api.get).not.toHaveBeenCalled();

    // Every opening gathers the rows again.
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Đóng' }));
    // The closing transition keeps the drawer in the document for a while, so its removal has to
    // be awaited before the bell is pressed again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Thông báo' }));
    await waitFor(() => expect(versions.getVersionInfo).toHaveBeenCalledTimes(2));
  });

  it('follows the value it is given over the provider', () => {
    const tree = renderApp(<ButtonNotification hasNotifi={false} />);
    act(() => tree.read(NotificationProvider).setHasNotifi(true));
    // An explicit false wins over the provider's true; only an omitted value leaves the decision
    // to the provider.
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });
});
