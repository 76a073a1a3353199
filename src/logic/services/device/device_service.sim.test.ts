// In the DOM environment: requests cross origins as the browser's do, and the version file
// is read with the DOM's XML parser.
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import type { LoggedRequest, Screenshot } from '../../../../sim/core/state';
import { initTranslations, tr } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import { ApiClient } from '@/data_access/api_client/api_client';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { loadNotiItems } from '@/logic/services/notification/noti_item';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { DEVICE_PATHS, DeviceService } from './device_service';

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

/**
 * Passing null means no serial header, as the default replaces only undefined. The simulator's
 * backend also plays the update server, and the installed version is fixed at 1.0.0 so that
 * comparisons do not depend on the platform.
 */
function setUp(serial: string | null = 'QLN-0101') {
  const client = new ApiClient(`${t.sim.urls.backend}/api`);
  client.updateSerialHeader(serial);
  const service = new DeviceService(DEVICE_PATHS, client, {
    updateRootUrl: t.sim.urls.backend,
    installedVersion: async () => '1.0.0',
  });
  return { client, service };
}

/**
 * The path is itself a query value here, so its slashes are encoded.
 */
const requests = (path: string) =>
  t.op<LoggedRequest[]>(`/requests?path=${encodeURIComponent(path)}`);

/** The failure text, or null on success. */
const failure = (result: Result<unknown>) =>
  result.fold(
    (f) => f.message,
    () => null,
  );

describe('getLinkConfig', () => {
  it('reads the links of the tablet named by its serial header, in server order', async () => {
    const result = await setUp().service.getLinkConfig();
    // Rethrowing the failure text makes a broken request show its own message instead of an error
    // about a missing list.
    const links = result.fold(
      (f) => {
        throw new Error(f.message);
      },
      (list) => list,
    );
    // The display orders run 2, 1, 0, 0, 4, 3, so any sorting inside the service would break this
    // expectation.
    expect(links.map((link) => [link.title, link.displayOrder])).toEqual([
      ['Cổng thông tin bệnh viện', 2],
      ['Tin tức sức khỏe', 1],
      ['Thư viện sách', 0],
      ['Âm nhạc thư giãn', 0],
      ['Trò chơi', 4],
      ['Khảo sát hài lòng', 3],
    ]);
    expect(links[0]?.url).toBe(`${t.sim.urls.backend}/__demo/hospital`);
    expect(links[5]?.url).toBe('');
    // Fetching the icon shows that iconPath works as an address just as the model gives it.
    const icon = await fetch(links[0]!.iconPath!);
    expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  // A null fault leaves the backend working, so in the first row the missing header alone causes
  // the failure. All rows end in the same text because getLinkConfig catches whatever is thrown
  // and passes it to failureOf.
  it.each([
    ['without a serial header', null, null],
    [
      'when the backend fails',
      'QLN-0101',
      { path: '/DeviceLink/active', kind: 'status', status: 500 },
    ],
    [
      'on a body that does not parse',
      'QLN-0101',
      { path: '/DeviceLink/active', kind: 'malformed' },
    ],
  ])('fails with baseError %s', async (_case, serial, fault) => {
    if (fault) await t.op('/faults', 'POST', fault);
    expect(failure(await setUp(serial).service.getLinkConfig())).toBe(tr('baseError'));
  });

  it('fails on a list with an element that is not a link', async () => {
    // One bad element fails the whole list: the error leaves the map call, and no shortened list
    // is returned.
    await t.op('/links', 'PUT', [{ title: 'A', displayOrder: 1 }, { title: 7 }]);
    expect(failure(await setUp().service.getLinkConfig())).toBe(tr('baseError'));
  });
});

describe('validateOTP', () => {
  it('gives the device record of a valid code, and none when the backend sends none', async () => {
    const { service } = setUp(null);
    // A failure folds to undefined and a success without a record to null, so the toBeNull check
    // below cannot pass on a failed request.
    const record = (await service.validateOTP('135790')).fold(
      () => undefined,
      (d) => d,
    );
    expect(record).toBeInstanceOf(DeviceModel);
    expect(record?.toJson()).toMatchObject({ deviceSerialNumber: 'QLN-0101', chamberName: '101' });
    expect(
      (await service.validateOTP('000000')).fold(
        () => undefined,
        (d) => d,
      ),
    ).toBeNull();
  });

  it('sends the code encoded in the query with no body, so it cannot add parameters', async () => {
    const { service } = setUp(null);
    // The text contains the valid code 135790. Unencoded, it would add a second otpCode parameter;
    // encoded, "&" becomes %26 and "=" becomes %3D, and the backend sees one unknown code.
    expect(failure(await service.validateOTP('1&otpCode=135790'))).toBe(tr('baseError'));
    const [sent] = await requests('/otp/validate');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/api/v1/device/otp/validate?otpCode=1%26otpCode%3D135790');
    expect(sent?.body).toBeNull();
  });

  it('fails on an unknown code', async () => {
    expect(failure(await setUp(null).service.validateOTP('999999'))).toBe(tr('baseError'));
  });
});

describe('uploadScreenshot', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const payload = {
    ImageData: png.toString('base64'),
    ImageFormat: 'png',
    Resolution: '1920x1200',
    Description: 'Device screenshot',
    CapturedAt: '2024-03-05T08:30:00.000',
    ThumbnailData: png.toString('base64'),
  };

  it('posts to the path of the serial number, encoded, and the backend keeps it', async () => {
    const { service } = setUp('QLN-01');
    // The argument differs from the serial header on purpose, which shows that the path is built
    // from the argument. Its space, slash and Greek letter need encoding, as a raw slash would
    // split the path into another segment.
    const result = await service.uploadScreenshot(payload, 'QLN 01/β');
    expect(
      result.fold(
        () => false,
        (ok) => ok,
      ),
    ).toBe(true);
    const [kept] = await t.op<Screenshot[]>('/screenshots');
    expect(kept).toMatchObject({
      serialNumber: 'QLN 01/β',
      resolution: '1920x1200',
      imageData: payload.ImageData,
    });
  });

  it('fails when the backend refuses the body', async () => {
    // Only ImageData is spoiled; the other fields stay as in the accepted upload. A status other
    // than 200 is thrown inside the same try block, so it ends as a failed result like a network
    // error.
    const result = await setUp().service.uploadScreenshot({ ...payload, ImageData: 'x' }, 'S1');
    expect(failure(result)).toBe(tr('baseError'));
    expect(await t.op('/screenshots')).toEqual([]);
  });
});

describe('version file on the update server', () => {
  it('names a newer version whose package downloads with the announced size', async () => {
    const { service } = setUp();
    const info = await service.getVersionInfo();
    expect(info).not.toBeNull();
    // With 1.0.0 installed, true means the published version is higher at the first position that
    // differs.
    await expect(service.compareVersion(info!.version)).resolves.toBe(true);
    // downloadUrl is a path relative to the update root, so the root goes in front. Measuring the
    // body compares the announced size with the bytes really served.
    const pkg = await fetch(`${t.sim.urls.backend}${info!.downloadUrl}`);
    expect(pkg.status).toBe(200);
    expect((await pkg.arrayBuffer()).byteLength).toBe(info!.fileSize);
  });

  it('gives none when the update server fails', async () => {
    // A failing server gives null rather than a rejection, so callers need no error handling of
    // their own.
    await t.op('/faults', 'POST', { path: '/version.xml', kind: 'status', status: 503 });
    await expect(setUp().service.getVersionInfo()).resolves.toBeNull();
  });
});

describe('notifications', () => {
  it('lists the hospital items first, the last of the server list at the top', async () => {
    const { client, service } = setUp();
    const notifications = new FutureApiService(client);
    const server = await notifications.getNotifications('QLN-0101');
    expect(server).toHaveLength(5);
    const device = new DeviceModel({
      serialNumber: 'QLN-0101',
      name: 'Tablet',
      departmentName: 'Nội',
      chamberName: '101',
      bedName: '01',
    });
    const items = await loadNotiItems({ versions: service, notifications, device, patient: null });
    // The list is copied first because reverse changes an array in place.
    expect(items.slice(0, 5).map((item) => item.title)).toEqual(
      [...server].reverse().map((n) => n.tieuDe),
    );
    // The five hospital items fill positions 0 to 4, so the update notice comes at index 5.
    expect(items[5]?.title).toMatch(/^Có phiên bản mới /);
  });

  it('asks nothing without a device record, and any failure gives an empty list', async () => {
    const { client, service } = setUp();
    const notifications = new FutureApiService(client);
    await loadNotiItems({ versions: service, notifications, device: null, patient: null });
    // An empty result could also come from a failed request, so the request log is checked to show
    // that none was sent.
    expect(await requests('/Notification')).toEqual([]);

    await t.op('/faults', 'POST', { path: '/Notification', kind: 'drop' });
    await expect(notifications.getNotifications('QLN-0101')).resolves.toEqual([]);
  });

  it('encodes the serial number in the path', async () => {
    // In "A/B?c" a raw slash would add a path segment and a raw question mark would start the
    // query.
    await new FutureApiService(setUp().client).getNotifications('A/B?c');
    const [sent] = await requests('/Notification');
    expect(sent?.path).toBe('/api/v1/Notification/device/A%2FB%3Fc');
  });
});
