/*
 * Checks the shared components as a user meets them: drawn under the program's own theme and
 * translations, found mostly by role and Vietnamese label, and judged by what they show, call back
 * or resolve with. Dialogs, toasts and the logo service are reached through shared helpers rather
 * than props, so a host or service has to be set up before the component that needs it is
 * exercised.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations } from '@/common/helpers/translate';
import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { LogoService } from '@/logic/services/entertainment/logo_service';
import { AppTheme } from '@/presentation/styles/app_theme';
import { AppDialog } from './app_dialog';
import { AppLogo, type EntAppLike } from './app_logo';
import { ChipGroup } from './chip_group';
import { ConfirmDialog } from './confirm_dialog';
import { DialogHostView } from './dialog_host';
import { PILL_KINDS, Pill, pillColors } from './pill';
import { KvList } from './text_rows';
import { ToastHost } from './toast_host';

// The queries below look for translated labels such as "Đóng", so the texts must be loaded before
// the first render.
beforeAll(() => initTranslations());

/**
 * Renders under the two providers the components read from and hands back the render result, so a
 * test can unmount or search the container. The mode picks the look.
 */
function themed(children: ReactNode, mode: keyof typeof AppTheme.themes = 'systemDefault') {
  return render(
    <I18nextProvider i18n={i18next}>
      <ThemeProvider theme={AppTheme.themes[mode]}>{children}</ThemeProvider>
    </I18nextProvider>,
  );
}

describe('KvList', () => {
  // Missing, empty and blank values all become a dash, so a row never looks unfinished.
  it.each([
    ['   ', '—'],
    [' a ', 'a'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['Nguyễn Văn An', 'Nguyễn Văn An'],
  ])('shows %j as %j', (value, shown) => {
    themed(<KvList items={[['Họ tên', value]]} />);
    // The anchors demand the whole text, not a part of it. The matcher trims whitespace itself;
    // the raw textContent compared in the next test is what shows that the component trims.
    expect(screen.getByRole('definition')).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('keeps one row per pair, in order', () => {
    themed(
      <KvList
        items={[
          ['A', '1'],
          ['B', null],
          ['C', ' 3 '],
        ]}
      />,
    );
    // The pair with no value keeps its row: B stays between A and C and shows a dash.
    expect(screen.getAllByRole('term').map((el) => el.textContent)).toEqual(['A', 'B', 'C']);
    expect(screen.getAllByRole('definition').map((el) => el.textContent)).toEqual(['1', '—', '3']);
  });
});

describe('ChipGroup', () => {
  const items = [
    { value: 1, label: 'Hôm nay' },
    { value: 7, label: '7 ngày' },
  ];

  it('reports every tap, the selected chip included, and leaves the selection to its owner', async () => {
    const onChange = vi.fn();
    themed(<ChipGroup items={items} selected={1} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'Hôm nay' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hôm nay' }));
    await userEvent.click(screen.getByRole('button', { name: '7 ngày' }));
    // The second tap on the selected chip is reported like the first; a chip does not toggle off.
    expect(onChange.mock.calls).toEqual([[1], [1], [7]]);
    // The test never renders again with 7, so the first chip stays pressed although the last tap
    // was on the other.
    expect(screen.getByRole('button', { name: 'Hôm nay' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '7 ngày' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('Pill', () => {
  it('outlines only the normal kind, in every look', () => {
    // Goes through the colour tables of all looks without drawing; the rendered borders further
    // down are checked in the default look.
    for (const mode of Object.keys(AppTheme.themes) as (keyof typeof AppTheme.themes)[]) {
      const palette = AppTheme.palettes[mode];
      const bordered = PILL_KINDS.filter((kind) => pillColors(kind, palette).border !== null);
      expect(bordered).toEqual(['normal']);
    }
    const { unmount } = themed(
      <>
        {PILL_KINDS.map((kind) => (
          <Pill key={kind} kind={kind}>
            {kind}
          </Pill>
        ))}
      </>,
    );
    for (const kind of PILL_KINDS) {
      const style = getComputedStyle(screen.getByText(kind));
      // The kind is passed as the failure message, which tells which turn of the loop went wrong.
      expect(style.borderStyle === 'solid', kind).toBe(kind === 'normal');
    }
    unmount();
  });

  it('takes its info colours from the palette of the look', () => {
    themed(<Pill kind="info">x</Pill>, 'dark');
    // Computed styles report colours in rgb form; this one is #4F7CFF.
    expect(getComputedStyle(screen.getByText('x')).color).toBe('rgb(79, 124, 255)');
  });
});

describe('dialogs through DialogHelper', () => {
  // Clears the registered host, so that no test depends on the one before it.
  afterEach(() => DialogHelper.register(null));

  it('resolves at once with nothing when no host is mounted', async () => {
    // A caller that awaits an answer must not hang when nothing can draw its dialog.
    await expect(DialogHelper.show(() => null)).resolves.toBeUndefined();
  });

  it('names the AppDialog by its title and closes it without a result', async () => {
    themed(<DialogHostView />);
    // Assigned inside the act callback, where the compiler cannot follow it, hence the assertion
    // mark.
    let answer!: Promise<string | undefined>;
    // Opening changes the host's state, so it runs inside act. The braces keep the promise from
    // being returned, which would make act treat the callback as asynchronous.
    act(() => {
      answer = DialogHelper.show<string>(() => (
        <AppDialog title="Thông tin bệnh nhân" subtitle="Phụ đề" maxWidth={640}>
          nội dung
        </AppDialog>
      ));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Thông tin bệnh nhân' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
    await expect(answer).resolves.toBeUndefined();
    // The answer arrives as soon as close is called, while the dialog stays for its closing
    // transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The close button answers false here, unlike a plain AppDialog, which resolves with undefined.
  it.each([
    ['Xác nhận', true],
    ['Đóng', false],
  ])('ConfirmDialog answers %s with %s', async (button, result) => {
    themed(<DialogHostView />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ConfirmDialog.show();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Bạn có xác nhận muốn gọi y tá' });
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(result);
  });

  it('ignores Escape for a dialog that is not dismissible, and passes a value back', async () => {
    themed(<DialogHostView />);
    let answer!: Promise<number | undefined>;
    act(() => {
      // The close handed to the render function belongs to the host's entry, so 42 travels
      // straight to the caller's promise.
      answer = DialogHelper.show<number>(
        (close) => (
          <AppDialog title="Mật khẩu" maxWidth={460}>
            <button onClick={() => close(42)}>Xong</button>
          </AppDialog>
        ),
        { dismissible: false },
      );
    });
    await screen.findByRole('dialog', { name: 'Mật khẩu' });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Mật khẩu' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Xong' }));
    // Confirms the Escape check too: the first close wins, so an Escape that got through would
    // have left undefined here.
    await expect(answer).resolves.toBe(42);
  });
});

describe('ToastrHelper', () => {
  it('drops toasts until a host is mounted, then shows them', async () => {
    // A toast without a host is lost, not queued; the check after mounting shows that it does not
    // turn up late.
    expect(() => ToastrHelper.showError('trước khi có nơi hiện')).not.toThrow();
    const { unmount } = themed(<ToastHost />);
    act(() => ToastrHelper.showSuccess('Gọi y tá thành công'));
    expect(await screen.findByText('Gọi y tá thành công')).toBeInTheDocument();
    expect(screen.queryByText('trước khi có nơi hiện')).toBeNull();
    unmount();
    expect(() => ToastrHelper.showSuccess('sau khi gỡ')).not.toThrow();
  });
});

describe('AppLogo', () => {
  // An https address together with headers sends this entry through the logo service instead of a
  // plain image address.
  const app: EntAppLike = {
    name: 'Phim',
    logoUrl: 'https://catalog.test/icon.png',
    headers: { 'X-Api-Key': 'inst_abc' },
    color: '#0F9BD7',
    shortName: 'P',
  };

  afterEach(() => vi.restoreAllMocks());

  /** The logo service over a stand-in for the outside client's picture request. */
  function logoServer(answer: () => Promise<Blob>) {
    const getBlob = vi.fn<OutsideHttpClient['getBlob']>(answer);
    // The service is the real one and only its client is replaced, so these tests cover the hook
    // and the service together.
    serviceLocator.registerSingleton(LogoService, new LogoService({ getBlob }));
    return getBlob;
  }

  it('fetches the logo with the entry headers and revokes its object URL on unmount', async () => {
    const fetchMock = logoServer(async () => new Blob(['png']));
    // spyOn needs an existing function, and the test DOM may not have these two.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => {};
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:logo-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});

    const { container, unmount } = themed(<AppLogo app={app} />);
    // Checked before the service has answered, while the short name fills the tile.
    expect(screen.getByTestId('app-logo-fallback')).toHaveTextContent('P');
    await waitFor(() =>
      expect(container.querySelector('img')).toHaveAttribute('src', 'blob:logo-1'),
    );
    const [url, headers, signal] = fetchMock.mock.calls[0]!;
    expect(url).toBe(app.logoUrl);
    expect(headers).toEqual({ 'X-Api-Key': 'inst_abc' });
    // The signal stays live while the logo is mounted; the cleanup that revokes the object URL
    // also aborts it.
    expect(signal?.aborted).toBe(false);

    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:logo-1');
  });

  it('shows a picture written into its address as it is: no request, no headers', () => {
    const fetchMock = logoServer(async () => new Blob(['png']));
    const logoUrl =
      'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';
    // The headers are still in the entry; the hook ignores them because the address does not start
    // with http or https.
    const { container } = themed(<AppLogo app={{ ...app, logoUrl }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', logoUrl);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps the short name when the logo request fails', async () => {
    const fetchMock = logoServer(async () => {
      throw new Error('picture answered 403');
    });
    const { container } = themed(<AppLogo app={app} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The request is seen before its rejection reaches the hook, so pending promise callbacks get
    // a turn first.
    await act(() => Promise.resolve());
    // Looks for the image element, which is not drawn without a source. The role query below finds
    // the tile itself, which keeps the entry's name even with no picture.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('app-logo-fallback')).toHaveTextContent('P');
    expect(screen.getByRole('img', { name: 'Phim' })).toBeInTheDocument();
  });
});
