/*
 * Checks which build settings `productionRefusals` turns away and the exact sentence it gives for
 * each. A complete set of hospital settings is the base; cases spread it and override a few
 * variables, so each expected sentence traces back to an override. The remaining tests go to the
 * extremes: an environment with nothing set, and the profile read from disk, which must cover the
 * recorded settings and be refused nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, type Env } from './env';
import { productionRefusals } from './production_profile';

/** A hospital's settings: every address its own, nothing of the stand-ins. */
const HOSPITAL: Env = Object.fromEntries([
  ['VITE_BACKEND_BASE_URL', 'https://his.benhvien.example.vn/api'],
  ['VITE_UPDATE_ROOT_URL', 'https://his.benhvien.example.vn'],
  ['VITE_HUB_ORIGIN', 'https://his.benhvien.example.vn'],
  ['VITE_MDM_BASE_URL', 'https://mdm.benhvien.example.vn'],
  ['VITE_LAUNCHER_BASE_URL', 'https://apps.benhvien.example.vn'],
  ['VITE_MARKET_WEB_STORE_URL', 'https://apps.benhvien.example.vn/store'],
  ['VITE_STAFF_PASSWORD', '731904'],
  ['VITE_WEATHER_BASE_URL', 'https://api.openweathermap.org'],
  ...[
    'YOUTUBE',
    'VTVGO',
    'TV360',
    'FPTPLAY',
    'VIEON',
    'ZINGMP3',
    'NHACCUATUI',
    'BAOMOI',
    'VNEXPRESS',
    'TUOITRE',
    'DANTRI',
    'LICHAM',
    'LICHVANNIEN',
    'TUVI',
    'LICHNGAYTOT',
    'POKI',
    'COVUA',
    'SUDOKU',
    'YOUTUBEKIDS',
  ].map((name) => [`VITE_ENT_${name}_URL`, `https://${name.toLowerCase()}.example.com`]),
  ['VITE_FAVICON_SERVICE_URL', 'https://www.google.com/s2/favicons'],
  [
    'VITE_SLIDESHOW_PICTURES',
    'https://benhvien.example.vn/1.jpg,https://benhvien.example.vn/2.jpg',
  ],
  ['VITE_HOSPITAL_WEBSITE_URL', 'https://benhvien.example.vn'],
  ['VITE_SEARCH_ENGINE_URL', 'https://www.google.com/search?q='],
  ['VITE_MAKER_DOWNLOAD_URL', 'https://maker.example.com/download'],
  ['VITE_SPEED_TEST_URL', 'https://speed.benhvien.example.vn'],
  ['VITE_SIM_DEVICE_URL', ''],
]);

describe('productionRefusals', () => {
  // Sentences are expected in reading order, not in the order of the overrides: retired names come
  // first, then settings as `readAppConfig` reads them. So the hub precedes the MDM server below
  // although its override is written second. The last row leaves every address at its default and
  // still expects none, because the demonstration flag returns before any check.
  it.each<[string, Env, string[]]>([
    ["a hospital's settings", HOSPITAL, []],
    [
      'one server left at a stand-in, by loopback, name or path',
      {
        ...HOSPITAL,
        VITE_MDM_BASE_URL: 'http://localhost:4020',
        VITE_HUB_ORIGIN: 'http://127.0.0.1:4010',
        VITE_HOSPITAL_WEBSITE_URL: 'https://benhvien.example.vn/__demo/hospital',
      },
      [
        "VITE_HUB_ORIGIN is http://127.0.0.1:4010, an address of the stand-in servers (127.0.0.1): set the hospital's own address.",
        "VITE_MDM_BASE_URL is http://localhost:4020, an address of the stand-in servers (localhost): set the hospital's own address.",
        "VITE_HOSPITAL_WEBSITE_URL is https://benhvien.example.vn/__demo/hospital, an address of the stand-in servers (/__demo/): set the hospital's own address.",
      ],
    ],
    [
      'the device profile, the demonstration password and a setting no longer read',
      {
        ...HOSPITAL,
        VITE_SIM_DEVICE_URL: 'https://his.benhvien.example.vn/__sim/device',
        VITE_STAFF_PASSWORD: '246810',
        VITE_BACKEND_ORIGIN: 'https://his.benhvien.example.vn',
      },
      [
        'VITE_BACKEND_ORIGIN is no longer read: set VITE_BACKEND_BASE_URL, VITE_UPDATE_ROOT_URL, VITE_HUB_ORIGIN and each other address on its own.',
        "VITE_STAFF_PASSWORD is still the demonstration password 246810: set the hospital's own six digits.",
        "VITE_SIM_DEVICE_URL is https://his.benhvien.example.vn/__sim/device, the stand-in servers' device profile: set it empty (VITE_SIM_DEVICE_URL=) in a hospital's build.",
      ],
    ],
    ['a demonstration keeps the stand-ins', { VITE_DEMONSTRATION: 'true' }, []],
  ])('%s', (_name, env, sentences) => {
    expect(productionRefusals(env)).toEqual(sentences);
  });

  it('names every setting left at its default, once each', () => {
    const sentences = productionRefusals({});
    // Each sentence starts with its variable's name and a space, so the first word identifies the
    // setting.
    const names = sentences.map((sentence) => sentence.split(' ')[0]);
    // The four default slide show pictures are recorded as one comma-joined value, so they give
    // one sentence, not four.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(
      expect.arrayContaining([
        'VITE_BACKEND_BASE_URL',
        'VITE_UPDATE_ROOT_URL',
        'VITE_HUB_ORIGIN',
        'VITE_SLIDESHOW_PICTURES',
        'VITE_SIM_DEVICE_URL',
      ]),
    );
    // The public connectivity check is a real deployment's probe already.
    expect(names).not.toContain('VITE_REACHABILITY_URL');
  });
});

describe('the production profile (.env.example)', () => {
  // The name ends at the first "=", so a value may contain more of them, and "NAME=" yields an
  // empty string rather than an absent setting. Lines of any other form, such as comments, are
  // skipped.
  const profile: Env = Object.fromEntries(
    readFileSync(join(process.cwd(), '.env.example'), 'utf8')
      .split('\n')
      .map((line) => /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]),
  );

  it('names every setting the program reads, and builds as it stands', () => {
    // Only text and list settings are recorded while reading; flags and numbers are not, so this
    // flag is added by hand.
    const read = [...readSettings({}).values.keys(), 'VITE_DEMONSTRATION'];
    expect(read.filter((name) => !(name in profile))).toEqual([]);
    expect(productionRefusals(profile)).toEqual([]);
  });
});
