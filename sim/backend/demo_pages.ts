// Stand-ins for the outside web sites the tablet shows in its web view: the entertainment
// services, the hospital's site and links, the slide-show pictures and a favicon service.
// Each page is a real page: a link to a second page, a video, and a link to a package.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

const PREFIX = '/__demo';
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'demo_media');

/** Address segment and title of every stand-in page. */
export const DEMO_PAGES: Readonly<Record<string, string>> = Object.freeze({
  'ent/youtube': 'YouTube',
  'ent/vtvgo': 'VTVgo',
  'ent/tv360': 'TV360',
  'ent/fptplay': 'FPT Play',
  'ent/vieon': 'VieON',
  'ent/zingmp3': 'Zing MP3',
  'ent/nhaccuatui': 'NhacCuaTui',
  'ent/baomoi': 'Báo Mới',
  'ent/vnexpress': 'VnExpress',
  'ent/tuoitre': 'Tuổi Trẻ',
  'ent/dantri': 'Dân trí',
  'ent/licham': 'Lịch âm',
  'ent/lichvannien': 'Lịch vạn niên',
  'ent/tuvi': 'Tử vi',
  'ent/lichngaytot': 'Lịch ngày tốt',
  'ent/poki': 'Poki',
  'ent/covua': 'Cờ vua',
  'ent/sudoku': 'Sudoku',
  'ent/youtubekids': 'YouTube Kids',
  hospital: 'Cổng thông tin bệnh viện',
  news: 'Tin tức sức khỏe',
  books: 'Thư viện sách',
  music: 'Âm nhạc thư giãn',
  games: 'Trò chơi',
});

/** The package every page links to: a path ending in capitals, with a query. */
export const DEMO_PACKAGE_PATH = `${PREFIX}/files/FILE.APK?x=1`;

// WebP at 800 × 450, about the slide show's box on the landscape tablet (720 × 405).
const SLIDES: Readonly<Record<string, { file: string; type: string }>> = {
  '1.webp': { file: 'slide_1.webp', type: 'image/webp' },
  '2.webp': { file: 'slide_2.webp', type: 'image/webp' },
  '4.webp': { file: 'slide_4.webp', type: 'image/webp' },
};

const SLIDE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00695C"/><stop offset="1" stop-color="#4DB6AC"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<g fill="#FFFFFF" fill-opacity="0.85"><rect x="860" y="180" width="80" height="240" rx="12"/><rect x="780" y="260" width="240" height="80" rx="12"/></g>
<circle cx="900" cy="300" r="190" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="16"/>
<text x="80" y="560" font-family="sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">Khám và điều trị</text>
<text x="80" y="620" font-family="sans-serif" font-size="32" fill="#FFFFFF" fill-opacity="0.92">Trang thiết bị hiện đại, quy trình nhanh gọn</text>
</svg>`;

const media = new Map<string, Buffer>();
function mediaFile(name: string): Buffer {
  let bytes = media.get(name);
  if (bytes === undefined) {
    bytes = readFileSync(join(MEDIA, name));
    media.set(name, bytes);
  }
  return bytes;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageHtml(path: string, title: string, second: boolean): string {
  const name = escapeHtml(title);
  const heading = second ? `${name} — trang 2` : name;
  const link = second
    ? `<a id="first-page" href="${PREFIX}/${path}">Về trang đầu</a>`
    : `<a id="next-page" href="${PREFIX}/${path}/more">Trang tiếp theo</a>`;
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><title>${heading}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;margin:0;padding:24px 32px;color:#1F2937;background:#F8FAFC}
h1{margin:0 0 12px;font-size:28px}a{display:inline-block;margin:8px 16px 8px 0;font-size:18px;color:#1565C0}
video{display:block;margin-top:16px;width:480px;max-width:100%;background:#000;border-radius:8px}</style></head>
<body><h1>${heading}</h1>
<p>Trang minh hoạ của ${name}, phục vụ trên mạng nội bộ của bệnh viện.</p>
<nav>${link}<a id="package" href="${DEMO_PACKAGE_PATH}">Tải ứng dụng (FILE.APK)</a></nav>
<video id="clip" src="${PREFIX}/media/clip.webm" controls muted loop playsinline></video>
<button id="full-screen" type="button" onclick="document.getElementById('clip').requestFullscreen()">Toàn màn hình</button>
</body></html>`;
}

/** A site icon as the favicon service draws it: the host's first letter on a colour. */
function faviconSvg(domain: string, size: number): string {
  const letter = escapeHtml((domain.replace(/^www\./, '').charAt(0) || '?').toUpperCase());
  let hash = 0;
  for (const c of domain) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
<rect width="128" height="128" rx="28" fill="hsl(${hash % 360},62%,46%)"/>
<text x="64" y="86" text-anchor="middle" font-family="sans-serif" font-size="68" font-weight="700" fill="#FFFFFF">${letter}</text></svg>`;
}

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).type('text/plain; charset=utf-8').send(`Not found: ${what}`);
}

export async function registerDemoPages(app: FastifyInstance): Promise<void> {
  for (const [path, title] of Object.entries(DEMO_PAGES)) {
    for (const second of [false, true]) {
      app.get(`${PREFIX}/${path}${second ? '/more' : ''}`, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(pageHtml(path, title, second)),
      );
    }
  }

  app.get(`${PREFIX}/slides/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file === '3.svg') return reply.type('image/svg+xml').send(SLIDE_SVG);
    const slide = SLIDES[file];
    if (slide === undefined) return notFound(reply, `slide ${file}`);
    return reply.type(slide.type).send(mediaFile(slide.file));
  });

  app.get(`${PREFIX}/media/clip.webm`, async (_request, reply) =>
    reply.type('video/webm').send(mediaFile('clip.webm')),
  );

  app.get(`${PREFIX}/files/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!/\.apk$/i.test(file)) return notFound(reply, `file ${file}`);
    // Not a real package: enough for a download manager to fetch.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from('PK\u0003\u0004 stand-in package'));
  });

  // The favicon service answers only a request with the size and the site's host.
  app.get(`${PREFIX}/favicon`, async (request, reply) => {
    const query = request.query as { sz?: string; domain?: string };
    const size = Number(query.sz);
    if (!Number.isInteger(size) || size < 16 || size > 256 || !query.domain) {
      return reply.code(400).type('text/plain').send('sz and domain are required');
    }
    // It knows no icon for a bare address and answers with no picture: the tablet then
    // draws the entry's short name.
    if (/^[\d.]+$|^localhost$|^\[/i.test(query.domain)) return reply.code(204).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(faviconSvg(query.domain, size));
  });
}
