import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import type { ApiClient } from '@/data_access/api_client/api_client';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import { DEVICE_PATHS, DeviceService, isNewerVersion, VersionCompareError } from './device_service';

beforeAll(() => initTranslations());

describe('isNewerVersion', () => {
  it.each([
    ['1.4.10', '1.4.9', true],
    ['1.4.9', '1.4.10', false],
    ['1.4.2', '1.4.2', false],
    ['2.0', '1.9.9', true],
    ['1.9.9', '2.0', false],
    // Only the published positions count.
    ['1.4', '1.4.1', false],
    ['1.5', '1.4.1', true],
    ['1.4.1.2', '1.4.2', false],
    ['01.4', '1.3', true],
  ])('published %s against installed %s: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });

  // Digits are checked before conversion because Number would accept an empty part as 0 and "+4"
  // as 4. In the last row three positions are equal and the fourth has no installed counterpart,
  // which raises.
  it.each([
    ['a part that is not a number', '1.4.x', '1.4.1'],
    ['an installed part that is not a number', '1.4', '1.4-beta'],
    ['an empty part', '1..2', '1.0.2'],
    ['a signed part', '1.+4', '1.3'],
    ['a published version longer than an equal installed one', '1.4.1.2', '1.4.1'],
  ])('raises on %s', (_case, published, installed) => {
    expect(() => isNewerVersion(published, installed)).toThrow(VersionCompareError);
  });
});

describe('DeviceService.compareVersion', () => {
  // An empty object is enough as client, since compareVersion makes no request.
  const service = (installed: string) =>
    new DeviceService(DEVICE_PATHS, {} as ApiClient, { installedVersion: async () => installed });

  it('compares against the installed version and rejects what it cannot compare', async () => {
    await expect(service('1.4.9').compareVersion('1.4.10')).resolves.toBe(true);
    await expect(service('1.4.1').compareVersion('1.4.1.2')).rejects.toThrow(VersionCompareError);
  });

  // The two calls enclose the platform's version without fixing it: not below 1.0.0, but below
  // 999.0.0.
  it('reads the installed version from the platform by default', async () => {
    const fromPlatform = new DeviceService(DEVICE_PATHS, {} as ApiClient);
    await expect(fromPlatform.compareVersion('1.0.0')).resolves.toBe(false);
    await expect(fromPlatform.compareVersion('999.0.0')).resolves.toBe(true);
  });
});

const file = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><update>${inner}</update>`;
const COMPLETE =
  '<version>1.4.2</version><downloadUrl>/update/device/q-1.4.2.apk</downloadUrl>' +
  '<releaseDate>2024-03-05</releaseDate><description>Sửa lỗi &amp; cải tiến</description>' +
  '<fileSize>15728640</fileSize>';

/**
 * An Error is thrown as a lost connection would be; other replies are laid over a status of 200,
 * so a row names only what differs. The calls list records where each request went.
 */
function versionService(response: Partial<ApiResponse> | Error) {
  const calls: { path: string; baseUrl?: string }[] = [];
  const client = {
    get: async (path: string, options: { baseUrl?: string } = {}) => {
      calls.push({ path, baseUrl: options.baseUrl });
      if (response instanceof Error) throw response;
      return { status: 200, headers: {}, ...response };
    },
  } as unknown as ApiClient;
  const service = new DeviceService(DEVICE_PATHS, client, { updateRootUrl: 'https://upd.example' });
  return { service, calls };
}

describe('DeviceService.getVersionInfo', () => {
  // The nested version comes first in the document, padded with line breaks, while the later one
  // is changed to 9.9.9. Getting 1.4.2 shows both that the first wins and that the whitespace is
  // trimmed.
  it('reads the first element of each name anywhere in the file, from the update root', async () => {
    const { service, calls } = versionService({
      data: file(
        `<app><meta><version>\n  1.4.2\n</version></meta>${COMPLETE.replace('1.4.2</version>', '9.9.9</version>')}</app>`,
      ),
    });
    const info = await service.getVersionInfo();
    expect(info?.toJson()).toEqual({
      version: '1.4.2',
      downloadUrl: '/update/device/q-1.4.2.apk',
      releaseDate: '2024-03-05',
      description: 'Sửa lỗi & cải tiến',
      fileSize: 15728640,
    });
    expect(calls).toEqual([{ path: '/update/device/version.xml', baseUrl: 'https://upd.example' }]);
  });

  // The 404 row carries a complete file, so the status alone must rule it out. The JSON body is
  // turned away by the string check before any XML is parsed.
  it.each([
    ['a fileSize of "12 KB"', { data: file(COMPLETE.replace('15728640', '12 KB')) }],
    ['a fractional fileSize', { data: file(COMPLETE.replace('15728640', '12.5')) }],
    ['a missing element', { data: file(COMPLETE.replace(/<releaseDate>.*<\/releaseDate>/, '')) }],
    ['text that is not XML', { data: 'version=1.4.2' }],
    ['a JSON body', { data: { version: '1.4.2' } }],
    ['status 404', { status: 404, data: file(COMPLETE) }],
    ['no connection', new Error('network down')],
  ])('gives none for %s', async (_case, response) => {
    await expect(versionService(response).service.getVersionInfo()).resolves.toBeNull();
  });
});
