import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/http';
import type { SimState } from '../core/state';
import { LINK_ICON_NAMES, type DemoLink } from '../data/links';
import { fail, ok, stringFields } from './envelope';

export const MISSING_SERIAL_MESSAGE = 'Thiếu số seri thiết bị (serial)';
export const MISSING_OTP_MESSAGE = 'Thiếu mã OTP (otpCode)';
export const INVALID_OTP_MESSAGE = 'Mã OTP không hợp lệ hoặc đã hết hạn';
export const BAD_SCREENSHOT_MESSAGE = 'Dữ liệu ảnh chụp màn hình không hợp lệ';

/** The upload's keys, in the order the tablet sends them. */
export const SCREENSHOT_KEYS = [
  'ImageData',
  'ImageFormat',
  'Resolution',
  'Description',
  'CapturedAt',
  'ThumbnailData',
] as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isPngBase64(text: string): boolean {
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return false;
  return Buffer.from(text, 'base64').subarray(0, 8).equals(PNG_SIGNATURE);
}

/** The tablet's serial header, or null when it sent none (an unregistered tablet). */
export function serialHeaderOf(request: FastifyRequest): string | null {
  const value = request.headers.serial;
  const serial = Array.isArray(value) ? value[0] : value;
  return serial === undefined || serial.trim() === '' ? null : serial.trim();
}

/** The address of the backend as the tablet reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

function absolute(origin: string, address: string | null | undefined): string | null | undefined {
  return typeof address === 'string' && address.startsWith('/') ? origin + address : address;
}

function served(link: DemoLink, origin: string): DemoLink {
  const out: DemoLink = { ...link };
  if ('url' in link) out.url = absolute(origin, link.url);
  if ('iconPath' in link) out.iconPath = absolute(origin, link.iconPath);
  return out;
}

/** The configured links with the backend's own addresses made absolute for `origin`. */
export function servedLinks(state: SimState, origin: string): DemoLink[] {
  return state.data.links.map((link) => served(link, origin));
}

/** Links, registration codes and screenshots: calls of the tablet, with or without a patient. */
export async function registerDeviceRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  // The backend knows the tablet by its "serial" header; an unregistered tablet is told so
  // in the envelope, as the backend does for a request it understood but cannot serve.
  app.get('/v1/DeviceLink/active', async (request) => {
    if (serialHeaderOf(request) === null) return fail(MISSING_SERIAL_MESSAGE);
    return ok(servedLinks(state, originOf(request)));
  });

  // The code travels in the query; the body is empty.
  app.post('/v1/device/otp/validate', async (request, reply) => {
    const { otpCode } = request.query as Record<string, unknown>;
    if (typeof otpCode !== 'string' || otpCode.trim() === '') {
      return reply.code(400).send(fail(MISSING_OTP_MESSAGE));
    }
    const device = state.data.otpCodes.get(otpCode.trim());
    if (device === undefined) return fail(INVALID_OTP_MESSAGE);
    state.otpUses.add({ otpCode: otpCode.trim(), serial: device?.deviceSerialNumber ?? null });
    return ok(device === null ? null : { ...device });
  });

  app.post('/v1/device/:serial/screenshot', async (request, reply) => {
    const { serial } = request.params as { serial: string };
    const body = stringFields(request.body, SCREENSHOT_KEYS);
    if (
      serial.trim() === '' ||
      !body ||
      body.ImageFormat !== 'png' ||
      !/^\d+x\d+$/.test(body.Resolution) ||
      !isPngBase64(body.ImageData) ||
      !isPngBase64(body.ThumbnailData)
    ) {
      return reply.code(400).send(fail(BAD_SCREENSHOT_MESSAGE));
    }
    const stored = state.screenshots.add({
      serialNumber: serial,
      serialHeader: serialHeaderOf(request),
      imageData: body.ImageData,
      imageFormat: body.ImageFormat,
      resolution: body.Resolution,
      description: body.Description,
      capturedAt: body.CapturedAt,
      thumbnailData: body.ThumbnailData,
    });
    return ok({ id: stored.seq });
  });
}

const ICON_COLOURS: Record<(typeof LINK_ICON_NAMES)[number], string> = {
  hospital: '#2e9e43',
  news: '#3b6cf6',
  books: '#8e4ec6',
  music: '#e07a1f',
  games: '#0f9b8e',
  survey: '#e5484d',
};

function iconSvg(colour: string, letter: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${colour}"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" ` +
    `fill="#fff" text-anchor="middle">${letter}</text></svg>`
  );
}

/** The link icons, static files of the backend outside "/api". */
export async function registerDeviceFiles(app: FastifyInstance): Promise<void> {
  app.get('/uploads/link-icons/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = file.replace(/\.svg$/, '') as (typeof LINK_ICON_NAMES)[number];
    if (!file.endsWith('.svg') || !LINK_ICON_NAMES.includes(name)) {
      return reply.code(404).send(fail(`Not found: GET /uploads/link-icons/${file}`));
    }
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(iconSvg(ICON_COLOURS[name], name.charAt(0).toUpperCase()));
  });
}
