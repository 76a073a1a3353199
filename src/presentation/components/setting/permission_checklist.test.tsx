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

const host = browserPlatform().nativeHost;
const currentStore = withStandInTablet();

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

const tile = (key: string) => screen.getByTestId(`permission-tile-${key}`);

// Thirteen MUI tiles redrawn at every check are slow in jsdom when the whole suite runs.
const SLOW = { timeout: 5000 };

describe('PermissionChecklist', { timeout: 20_000 }, () => {
  it('shows the 13 tiles with the count, and a tile turns green on return to the foreground', async () => {
    renderPanel();
    // The stand-in tablet starts with storage and exact alarms only.
    expect(await screen.findByText('Quyền ứng dụng (2/13)', {}, SLOW)).toBeInTheDocument();
    expect(screen.getAllByTestId(/^permission-tile-/)).toHaveLength(13);
    expect(within(tile('writeSettings')).getByText('Chỉnh độ sáng màn hình')).toBeInTheDocument();

    host.clearCalls();
    fireEvent.click(tile('writeSettings'));
    // The request, then the check after it.
    await vi.waitFor(
      () =>
        expect(host.calls.map((c) => c.method)).toEqual([
          'status',
          'requestWriteSettings',
          'status',
        ]),
      SLOW,
    );
    await act(async () => {});
    expect(tile('writeSettings')).toHaveAttribute('data-granted', 'false');
    // The staff grants it on the system screen, then comes back.
    host.state.writeSettings = true;
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await vi.waitFor(
      () => expect(tile('writeSettings')).toHaveAttribute('data-granted', 'true'),
      SLOW,
    );
    expect(screen.getByText('Quyền ứng dụng (3/13)')).toBeInTheDocument();

    // A granted tile does not react.
    host.clearCalls();
    fireEvent.click(tile('storage'));
    await act(async () => {});
    expect(host.calls).toEqual([]);
  });

  it('is busy while granting all, then shows kiosk on; the other button leaves it', async () => {
    let finish: (() => void) | null = null;
    const original = host.handle.bind(host);
    vi.spyOn(host, 'handle').mockImplementation(async (method, args) => {
      if (method === 'startKiosk') await new Promise<void>((resolve) => (finish = resolve));
      return original(method, args);
    });
    renderPanel();
    await screen.findByText('Quyền ứng dụng (2/13)', {}, SLOW);
    const grantAll = screen.getByRole('button', { name: /Cấp toàn bộ quyền & bật kiosk/ });
    fireEvent.click(grantAll);
    await vi.waitFor(() => expect(grantAll).toBeDisabled(), SLOW);
    expect(within(grantAll).getByRole('progressbar')).toBeInTheDocument();
    await vi.waitFor(() => expect(finish).not.toBeNull(), SLOW);
    await act(async () => finish?.());
    await vi.waitFor(() => expect(grantAll).toBeEnabled(), SLOW);
    expect(tile('lockTask')).toHaveAttribute('data-granted', 'true');
    expect(currentStore().entries.get('kiosk_enabled')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: /Tắt khoá kiosk/ }));
    await vi.waitFor(() => expect(tile('lockTask')).toHaveAttribute('data-granted', 'false'), SLOW);
    expect(currentStore().entries.get('kiosk_enabled')).toBe('0');
  });
});
