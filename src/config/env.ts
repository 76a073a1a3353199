// Typed deployment settings. Every value comes from a VITE_ variable at build time;
// the defaults point at the stand-in servers started by `npm run sim`.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function decimal(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name]?.trim() !== '' && Number.isFinite(value)
    ? value
    : fallback;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Like `text`, but a variable that is set and empty switches the setting off (""). */
function optionalText(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

const backendOrigin = text('VITE_BACKEND_ORIGIN', 'http://127.0.0.1:4010');
// Stand-in pages of the outside web sites, served by the backend stand-in.
const demoOrigin = `${backendOrigin}/__demo`;

export const AppConfig = Object.freeze({
  /** Hospital backend REST root, ending in "/api". */
  backendBaseUrl: text('VITE_BACKEND_BASE_URL', `${backendOrigin}/api`),
  /** How long a backend request waits for its answer before it fails (ms). */
  backendReceiveTimeoutMs: decimal('VITE_BACKEND_RECEIVE_TIMEOUT_MS', 20_000),
  /** Update server root: the backend host without "/api" (version file and package). */
  updateRootUrl: text('VITE_UPDATE_ROOT_URL', backendOrigin),
  /** Origin of the backend's device hub ("/device-hub" is appended). */
  hubOrigin: text('VITE_HUB_ORIGIN', backendOrigin),
  /** Default base URL of the device-management server. */
  mdmBaseUrl: text('VITE_MDM_BASE_URL', 'http://127.0.0.1:4020'),
  /** Default base URL of the application catalog server. */
  launcherBaseUrl: text('VITE_LAUNCHER_BASE_URL', 'http://127.0.0.1:4030'),
  /** Fixed prefix with which institute catalog keys begin (shown as a hint). */
  launcherKeyPrefix: text('VITE_LAUNCHER_KEY_PREFIX', 'inst_'),
  /** Web store page shown on the application market page. */
  marketWebStoreUrl: text('VITE_MARKET_WEB_STORE_URL', 'http://127.0.0.1:4030/store'),
  /** Six-digit staff password: logo gate, logout confirmation, settings unlock. */
  staffPassword: text('VITE_STAFF_PASSWORD', '246810'),
  /** Weather service. */
  weatherBaseUrl: text('VITE_WEATHER_BASE_URL', 'http://127.0.0.1:4040'),
  weatherApiKey: text('VITE_WEATHER_API_KEY', 'sim-weather-key'),
  hospitalLatitude: decimal('VITE_HOSPITAL_LATITUDE', 21.0285),
  hospitalLongitude: decimal('VITE_HOSPITAL_LONGITUDE', 105.8542),
  /** Web addresses (home pages) of the fixed entertainment services. */
  entertainmentUrls: Object.freeze({
    youtube: text('VITE_ENT_YOUTUBE_URL', `${demoOrigin}/ent/youtube`),
    vtvgo: text('VITE_ENT_VTVGO_URL', `${demoOrigin}/ent/vtvgo`),
    tv360: text('VITE_ENT_TV360_URL', `${demoOrigin}/ent/tv360`),
    fptPlay: text('VITE_ENT_FPTPLAY_URL', `${demoOrigin}/ent/fptplay`),
    vieon: text('VITE_ENT_VIEON_URL', `${demoOrigin}/ent/vieon`),
    zingMp3: text('VITE_ENT_ZINGMP3_URL', `${demoOrigin}/ent/zingmp3`),
    nhacCuaTui: text('VITE_ENT_NHACCUATUI_URL', `${demoOrigin}/ent/nhaccuatui`),
    baoMoi: text('VITE_ENT_BAOMOI_URL', `${demoOrigin}/ent/baomoi`),
    vnExpress: text('VITE_ENT_VNEXPRESS_URL', `${demoOrigin}/ent/vnexpress`),
    tuoiTre: text('VITE_ENT_TUOITRE_URL', `${demoOrigin}/ent/tuoitre`),
    danTri: text('VITE_ENT_DANTRI_URL', `${demoOrigin}/ent/dantri`),
    lichAm: text('VITE_ENT_LICHAM_URL', `${demoOrigin}/ent/licham`),
    lichVanNien: text('VITE_ENT_LICHVANNIEN_URL', `${demoOrigin}/ent/lichvannien`),
    tuVi: text('VITE_ENT_TUVI_URL', `${demoOrigin}/ent/tuvi`),
    lichNgayTot: text('VITE_ENT_LICHNGAYTOT_URL', `${demoOrigin}/ent/lichngaytot`),
    poki: text('VITE_ENT_POKI_URL', `${demoOrigin}/ent/poki`),
    coVua: text('VITE_ENT_COVUA_URL', `${demoOrigin}/ent/covua`),
    sudoku: text('VITE_ENT_SUDOKU_URL', `${demoOrigin}/ent/sudoku`),
    youtubeKids: text('VITE_ENT_YOUTUBEKIDS_URL', `${demoOrigin}/ent/youtubekids`),
  }),
  /** Favicon service; "sz=128&domain=" and a site's host are added to its query. */
  faviconServiceUrl: text('VITE_FAVICON_SERVICE_URL', `${demoOrigin}/favicon`),
  /** The four pictures of the home page slide show. */
  slideShowPictures: list('VITE_SLIDESHOW_PICTURES', [
    `${demoOrigin}/slides/1.jpg`,
    `${demoOrigin}/slides/2.png`,
    `${demoOrigin}/slides/3.svg`,
    `${demoOrigin}/slides/4.jpg`,
  ]),
  /** The hospital's public website (the home page's news tile). */
  hospitalWebsiteUrl: text('VITE_HOSPITAL_WEBSITE_URL', `${demoOrigin}/hospital`),
  searchEngineUrl: text('VITE_SEARCH_ENGINE_URL', `${backendOrigin}/__demo/search?q=`),
  makerDownloadUrl: text('VITE_MAKER_DOWNLOAD_URL', `${backendOrigin}/__demo/download`),
  /** Internet reachability probe and speed-test addresses. */
  reachabilityUrl: text('VITE_REACHABILITY_URL', `${backendOrigin}/__demo/generate_204`),
  speedTestUrl: text('VITE_SPEED_TEST_URL', `${backendOrigin}/__demo/speedtest`),
  /** Bytes moved by each phase of a speed test; a fleet keeps them small. */
  speedTestDownloadBytes: decimal('VITE_SPEED_TEST_DOWNLOAD_BYTES', 4_000_000),
  speedTestUploadBytes: decimal('VITE_SPEED_TEST_UPLOAD_BYTES', 1_000_000),
  /**
   * Where the browser's stand-in native host reads the device profile the stand-in servers'
   * operator set; empty in a deployment (the host then keeps its own state).
   */
  simDeviceUrl: optionalText('VITE_SIM_DEVICE_URL', `${backendOrigin}/__sim/device`),
  /** Publishes the platform's stand-ins on `window` for the browser tests; never in a shipped build. */
  exposeTestHooks: flag('VITE_EXPOSE_TEST_HOOKS', false),
});

export type AppConfigType = typeof AppConfig;
