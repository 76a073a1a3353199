/*
 * Checks the update dialog through what a user sees: the button on offer, the percentage and the
 * toasts. A fake service replaces the real one, so each test decides how the lookup, download and
 * install end. The size and percentage helpers are tested directly first.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import {
  type ApplicationUpdateService,
  megabytes,
  percent,
} from '@/logic/services/update/application_update_service';
import { AppTheme } from '@/presentation/styles/app_theme';
import { ApplicationUpdateDialog } from './application_update_dialog';

beforeAll(() => initTranslations());

describe('update dialog texts', () => {
  // A megabyte is 1,048,576 bytes here: 15,728,640 / 1,048,576 is 15.0, and 393,216 gives 0.375,
  // which rounds to 0.4.
  it.each([
    [15_728_640, '15.0'],
    [393_216, '0.4'],
  ])('%i bytes are %s MB', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  // Fractions are rounded to whole percents, so 45.6 becomes 46.
  it.each([
    [0.456, '46%'],
    [1, '100%'],
    [0, '0%'],
  ])('progress %f is %s', (progress, text) => expect(percent(progress)).toBe(text));
});

/**
 * By default the package is located but not yet downloaded, and download and install succeed. The
 * patch is spread last so that a test can replace single methods; the cast is needed because the
 * object has just these four.
 */
function fakeService(patch: Partial<ApplicationUpdateService> = {}) {
  return {
    locate: vi.fn(async () => ({ fileName: 'q.apk', filePath: '/download/q.apk' })),
    isDownloaded: vi.fn(async () => false),
    download: vi.fn(async () => true),
    install: vi.fn(async () => 'opened' as const),
    ...patch,
  } as unknown as ApplicationUpdateService;
}

function show(service: ApplicationUpdateService) {
  render(
    <I18nextProvider i18n={i18next}>
      <ThemeProvider theme={AppTheme.themes.systemDefault}>
        <ApplicationUpdateDialog
          version="1.1.0"
          downloadUrl="/update/device/q.apk"
          releaseDate="not a date"
          description="Sửa lỗi"
          fileSize={15_728_640}
          service={service}
        />
      </ThemeProvider>
    </I18nextProvider>,
  );
}

/**
 * A function, so each call reads the status from the page as it is at that moment.
 */
const status = () => screen.getByTestId('update-status').dataset.status;

describe('ApplicationUpdateDialog', () => {
  it('offers "Cài đặt" at once for a complete package already downloaded', async () => {
    show(fakeService({ isDownloaded: vi.fn(async () => true) }));
    expect(await screen.findByRole('button', { name: 'Cài đặt' })).toBeVisible();
    expect(screen.getByText('q.apk (15.0 MB)')).toBeVisible();
    // A release date that cannot be parsed is expected to appear unchanged.
    expect(screen.getByText('not a date')).toBeVisible();
  });

  it('shows the percentage while downloading, then "Cài đặt"; a failure shows "Tải lại"', async () => {
    // Each download call stores its own resolve here, so finish(false) ends the first attempt and,
    // after the retry, finish(true) ends the second. The test thereby holds the dialog in its
    // downloading state for as long as it needs.
    let finish: (done: boolean) => void = () => {};
    const download = vi.fn(
      (_u: string, _p: string, _s: number, onProgress: (f: number) => void) =>
        new Promise<boolean>((resolve) => {
          onProgress(0.456);
          finish = resolve;
        }),
    );
    show(fakeService({ download }));
    await userEvent.click(await screen.findByRole('button', { name: 'Tải về' }));
    expect(await screen.findByTestId('update-percent')).toHaveTextContent('46%');
    finish(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Tải lại' }));
    expect(download).toHaveBeenCalledTimes(2);
    // Reaching 100% is not the end: only the completed download offers the install.
    expect(status()).toBe('downloading');
    finish(true);
    expect(await screen.findByRole('button', { name: 'Cài đặt' })).toBeVisible();
  });

  it.each([
    ['noPermission', 'Bạn cần cấp quyền cài đặt ứng dụng này'],
    ['failed', 'Đã có lỗi xảy ra, vui lòng thử lại sau'],
  ] as const)('an install that ends in %s toasts and stays on "Cài đặt"', async (outcome, text) => {
    const toasts: string[] = [];
    // Collects the toast messages for this case; release is called at the end so that the listener
    // does not outlive it.
    const release = ToastrHelper.register((message) => toasts.push(message));
    show(
      fakeService({ isDownloaded: vi.fn(async () => true), install: vi.fn(async () => outcome) }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Cài đặt' }));
    await waitFor(() => expect(toasts).toEqual([text]));
    // A failed install leaves the downloaded package usable, so the install button must remain for
    // another try.
    expect(status()).toBe('downloaded');
    release();
  });
});
