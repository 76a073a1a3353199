/*
 * Drives the checklist through clicks and a visibility event, then checks the tiles, the calls
 * that reached the native host and the stored entries. Both tests share one `host` and both expect
 * to begin with 2 of 13 rights granted, so its state must be back at the start before each test.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18next } from '@/common/helpers/translate';
import { StateTree } from '@/logic/providers/state_tree';
import { browserPlatform } from '@/platform';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { withStandInTablet } from '@/test/stand_in_tablet';
import { PermissionChecklist } from './permission_checklist';

/**
 * The tests write to its `state` to play the part of the system, and read its `calls` to see what
 * the panel asked for.
 */
const host = browserPlatform().nativeHost;
const currentStore = withStandInTablet();

/**
 * Builds a new `StateTree` on each call, so provider state is not carried from one test to the
 * next.
 */
function renderPanel() {
  return render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={new StateTree()}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          <PermissionChecklist />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
}

/**
 * Looks the tile up afresh on each call. This matters because a tile changes from a button to a
 * plain box once granted, so an element kept from before would be out of date.
 */
const tile = (key: string) => screen.getByTestId(`permission-tile-${key}`);

describe('PermissionChecklist', () => {
  it('shows the 13 tiles with the count, and a tile turns green on return to the foreground', async () => {
    renderPanel();
    // The stand-in tablet starts with storage and exact alarms only.
    expect(await screen.findByText('Quyền ứng dụng (2/13)')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^permission-tile-/)).toHaveLength(13);
    expect(within(tile('writeSettings')).getByText('Chỉnh độ sáng màn hình')).toBeInTheDocument();

    fireEvent.click(tile('writeSettings'));
    // Lets the promises started by the click settle before the calls are read.
    await act(async () => {});
    expect(host.calls.map((c) => c.method)).toContain('requestWriteSettings');
    // The staff grants it on the system screen, then comes back.
    host.state.writeSettings = true;
    // Changing the host's state redraws nothing by itself; the event makes the panel check again,
    // which takes the count from 2 to 3.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(tile('writeSettings')).toHaveAttribute('data-granted', 'true');
    expect(screen.getByText('Quyền ứng dụng (3/13)')).toBeInTheDocument();

    // A granted tile does not react.
    host.clearCalls();
    fireEvent.click(tile('storage'));
    await act(async () => {});
    expect(host.calls).toEqual([]);
  });

  it('is busy while granting all, then shows kiosk on; the other button leaves it', async () => {
    let finish: (() => void) | null = null;
    // Must be taken before the spy is installed, or the mock would end up calling itself.
    const original = host.handle.bind(host);
    vi.spyOn(host, 'handle').mockImplementation(async (method, args) => {
      // Holds back `startKiosk` alone, which keeps the panel busy long enough to be looked at.
      if (method === 'startKiosk') await new Promise<void>((resolve) => (finish = resolve));
      return original(method, args);
    });
    renderPanel();
    await screen.findByText('Quyền ứng dụng (2/13)');
    const grantAll = screen.getByRole('button', { name: /Cấp toàn bộ quyền & bật kiosk/ });
    fireEvent.click(grantAll);
    await vi.waitFor(() => expect(grantAll).toBeDisabled());
    expect(within(grantAll).getByRole('progressbar')).toBeInTheDocument();
    // `finish` is set only when `startKiosk` is reached. Going on earlier would make `finish?.()`
    // do nothing, and the button would stay disabled.
    await vi.waitFor(() => expect(finish).not.toBeNull());
    await act(async () => finish?.());
    await vi.waitFor(() => expect(grantAll).toBeEnabled());
    expect(tile('lockTask')).toHaveAttribute('data-granted', 'true');
    expect(currentStore().entries.get('kiosk_enabled')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: /Tắt khoá kiosk/ }));
    await vi.waitFor(() => expect(tile('lockTask')).toHaveAttribute('data-granted', 'false'));
    expect(currentStore().entries.get('kiosk_enabled')).toBe('0');
  });
});
