/*
 * Tests the device dialog and the settings page's device section against the Vietnamese texts they
 * show. The dialog finds its record through the service locator, so a fresh `CurrentDeviceService`
 * over an in-memory store is registered before each test. `renderApp` returns the state tree it
 * renders under, and the tests change providers through that tree to check that the open dialog
 * follows. The section is simpler: it gets its record as a prop.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { StateTree } from '@/logic/providers/state_tree';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { getPlatform } from '@/platform';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { DeviceInfoDialog } from './device_info_dialog';
import { DeviceInfoSection } from './device_info_section';

const device = new DeviceModel({
  serialNumber: 'QLN-0101',
  name: 'Máy 01',
  departmentName: 'Nội tổng hợp',
  chamberName: '101',
  bedName: '01',
});

let devices: CurrentDeviceService;
beforeAll(() => initTranslations());
// A new service for each test keeps the record saved by one from showing up in another that
// expects none.
beforeEach(() => {
  devices = new CurrentDeviceService('device', new MemorySecureStore());
  serviceLocator.registerSingleton(CurrentDeviceService, devices);
});
afterAll(() => serviceLocator.reset());

/**
 * The returned tree is the one the components read from, so a change made on it reaches what is on
 * screen.
 */
function renderApp(ui: ReactNode) {
  const tree = new StateTree();
  render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>{ui}</ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
  return tree;
}

/**
 * A `dd` element has the role `definition`, so this collects the value column in document order.
 */
const values = (element: HTMLElement) =>
  within(element)
    .getAllByRole('definition')
    .map((d) => d.textContent);

describe('DeviceInfoDialog', () => {
  it('without a record: unassigned, no pills, dashes; follows the hub while open', async () => {
    // Taken from the platform and not written out, so the test does not depend on a certain
    // version.
    const { version, buildNumber } = await getPlatform().device.packageInfo();
    const tree = renderApp(<DeviceInfoDialog />);
    const dialog = screen.getByRole('dialog', { name: 'Thông tin thiết bị' });
    expect(dialog).toHaveAccessibleDescription('Thiết bị chưa được gán giường');
    expect(screen.queryByTestId('device-pills')).toBeNull();
    // The version arrives asynchronously; waiting here lets that redraw finish before the hub's
    // states are stepped through.
    await screen.findByText(`${version} (${buildNumber})`);

    const hub = tree.read(SignalRStatusProvider);
    const shown = [];
    for (const status of [
      HubStatus.connected,
      HubStatus.reconnecting,
      HubStatus.connecting,
      HubStatus.disconnected,
    ]) {
      // `act` applies the redraw before the values are read, so each row collected belongs to the
      // status just set.
      act(() => hub.setStatus(status));
      // The first three values are serial number, name and hub state; the fourth, the version, was
      // checked above.
      shown.push(values(dialog).slice(0, 3));
    }
    // Four states give three texts, because connecting and reconnecting read the same.
    expect(shown).toEqual([
      ['—', '—', 'Đã kết nối'],
      ['—', '—', 'Đang kết nối lại'],
      ['—', '—', 'Đang kết nối lại'],
      ['—', '—', 'Mất kết nối'],
    ]);
  });

  it('shows the place as subtitle and pills, and a record saved while open', async () => {
    const tree = renderApp(<DeviceInfoDialog />);
    // The order matters: the dialog reads the record while it redraws, so the save must be
    // complete before the provider announces the change.
    await act(async () => {
      await devices.saveDeviceInfo(device);
      tree.read(DeviceInfoProvider).notifyChanged();
    });
    const dialog = screen.getByRole('dialog', { name: 'Thông tin thiết bị' });
    expect(dialog).toHaveAccessibleDescription('Khoa Nội tổng hợp · Buồng 101 · Giường 01');
    // The pattern matches elements with text of their own, so it finds the pills and not the box
    // around them.
    expect(
      within(screen.getByTestId('device-pills'))
        .getAllByText(/./)
        .map((p) => p.textContent),
    ).toEqual(['Khoa Nội tổng hợp', 'Buồng 101', 'Giường 01']);
    expect(values(dialog).slice(0, 2)).toEqual(['QLN-0101', 'Máy 01']);
  });
});

describe('DeviceInfoSection', () => {
  // With no record the four labels stay and their values are empty strings, not the dashes of the
  // dialog.
  it.each([
    [device, ['QLN-0101', 'Nội tổng hợp', '101', '01']],
    [null, ['', '', '', '']],
  ])('shows %s', (record, shown) => {
    renderApp(<DeviceInfoSection device={record} />);
    const section = screen.getByTestId('device-info-section');
    // The tab is part of each label's text and has to be in the expected strings.
    expect(
      within(section)
        .getAllByRole('term')
        .map((t) => t.textContent),
    ).toEqual(['Số seri:\t', 'Khoa:\t', 'Buồng:\t', 'Giường:\t']);
    expect(values(section)).toEqual(shown);
  });
});
