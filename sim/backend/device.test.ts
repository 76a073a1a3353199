// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Screenshot } from '../core/state';
import { demoUpdate } from '../data/update';
import { sharedTestSim } from '../testing';

const t = sharedTestSim();

/**
 * The eight signature bytes plus two zeros, not a real image: isPngBase64 compares only the first
 * eight decoded bytes. Ten bytes encode to 16 base64 characters, so its multiple-of-four length
 * check passes too.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');
/**
 * A body the route accepts. Each refusal case below spreads it and spoils one key, so a 400 can be
 * put down to that key.
 */
const shot = {
  ImageData: png,
  ImageFormat: 'png',
  Resolution: '1280x800',
  Description: 'Device screenshot',
  CapturedAt: '2024-03-05T08:30:00.000',
  ThumbnailData: png,
};

describe('device endpoints', () => {
  it('serves links only to a tablet that names itself, and refuses a bad bearer token', async () => {
    // Without a serial the refusal sits in the envelope, not in the status.
    const anonymous = await t.api('/v1/DeviceLink/active');
    expect(anonymous.status).toBe(200);
    expect((await anonymous.json()).succeeded).toBe(false);
    const named = await t.api('/v1/DeviceLink/active', { headers: { serial: 'QLN-0101' } });
    const { succeeded, data } = await named.json();
    expect(succeeded).toBe(true);
    // Loose equality counts links whose displayOrder is null as well as those that lack the key.
    expect(
      data.filter((link: { displayOrder?: unknown }) => link.displayOrder == null),
    ).toHaveLength(2);
    // The serial is good here, so the 401 comes from the token alone.
    const bad = await t.api('/v1/DeviceLink/active', {
      headers: { serial: 'QLN-0101', authorization: 'Bearer forged' },
    });
    expect(bad.status).toBe(401);
  });

  it('validates OTP codes from the query', async () => {
    const validate = async (query: string) => {
      const response = await t.api(`/v1/device/otp/validate${query}`, { method: 'POST' });
      return [response.status, (await response.json()).data];
    };
    expect(await validate('?otpCode=112233')).toEqual([
      200,
      {
        deviceSerialNumber: 'QLN-0205',
        deviceName: 'Máy tính bảng giường 05',
        departmentName: 'Ngoại chấn thương',
        chamberName: '205',
        bedName: '05',
      },
    ]);
    // Null data with status 200 answers both an unknown code and one stored with null; only
    // `succeeded`, which the helper leaves out, differs.
    expect(await validate('?otpCode=000000')).toEqual([200, null]);
    expect(await validate('')).toEqual([400, null]);
  });

  // 'GIF89a' encodes to eight valid base64 characters, so it passes the text checks and fails on
  // the signature.
  it.each([
    ['another format', { ...shot, ImageFormat: 'jpeg' }],
    [
      'image data that is not a PNG',
      { ...shot, ImageData: Buffer.from('GIF89a').toString('base64') },
    ],
    ['a resolution without its x', { ...shot, Resolution: '1280*800' }],
    ['a missing thumbnail', { ...shot, ThumbnailData: undefined }],
    ['a number for a text value', { ...shot, CapturedAt: 1709600000 }],
  ])('refuses a screenshot with %s and keeps nothing', async (_case, body) => {
    const response = await t.api('/v1/device/QLN-0101/screenshot', { body });
    expect(response.status).toBe(400);
    expect(await t.op('/screenshots')).toEqual([]);
  });

  it('keeps an accepted screenshot with the serial of its path and header', async () => {
    const response = await t.api('/v1/device/QLN-0101/screenshot', {
      body: shot,
      headers: { serial: 'QLN-0101' },
    });
    expect(response.status).toBe(200);
    const [kept] = await t.op<Screenshot[]>('/screenshots');
    // The path serial and the header serial are stored in separate fields, and the header one
    // would be null if the tablet sent none.
    expect(kept).toMatchObject({
      serialNumber: 'QLN-0101',
      serialHeader: 'QLN-0101',
      resolution: '1280x800',
    });
  });

  it('lists notifications of every level, oldest first', async () => {
    const { data } = await (await t.api('/v1/Notification/device/QLN-0101')).json();
    expect(new Set(data.map((n: { mucDo?: string }) => n.mucDo))).toEqual(
      new Set(['thong-tin', 'quan-trong', 'khan', undefined]),
    );
    const times = data.map((n: { thoiGian: string }) => n.thoiGian);
    // sort() works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort()).toEqual(times);
  });
});

describe('update server', () => {
  const versionFile = async () =>
    (await fetch(`${t.sim.urls.backend}/update/device/version.xml`)).text();

  it('publishes the version the operator sets, and serves only the package it names', async () => {
    expect(await versionFile()).toContain(`<version>${demoUpdate().version}</version>`);
    await t.op('/update', 'PUT', { version: '2.0.0' });
    const xml = await versionFile();
    expect(xml).toContain('<version>2.0.0</version>');
    // Without a match the optional chain gives undefined, and the next expectation fails with a
    // readable difference.
    const url = /<downloadUrl>(.*)<\/downloadUrl>/.exec(xml)?.[1];
    expect(url).toBe('/update/device/quillon-bedside-2.0.0.apk');
    expect((await fetch(`${t.sim.urls.backend}${url}`)).status).toBe(200);
    // The demo version was current until the PUT above, so its package must now be gone.
    const old = await fetch(
      `${t.sim.urls.backend}/update/device/quillon-bedside-${demoUpdate().version}.apk`,
    );
    expect(old.status).toBe(404);
  });
});
