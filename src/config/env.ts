// Typed deployment settings. Every value comes from a VITE_ variable at build time. Each
// address is a setting of its own: its default is a stand-in server of `npm run sim`, never
// derived from another setting, so a hospital that moves one server moves nothing else. A
// production build refuses the stand-ins' addresses (see `production_profile.ts`).

/** The build's variables, as Vite hands them to the program and to its build step. */
export type Env = Readonly<Record<string, string | undefined>>;

/** The value each setting was read with, by variable name (lists joined by commas). */
export type SettingValues = ReadonlyMap<string, string>;

let reading: Map<string, string> | null = null;

function note<T extends string | readonly string[]>(name: string, value: T): T {
  reading?.set(name, typeof value === 'string' ? value : value.join(','));
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return note(name, value === undefined || value.trim() === '' ? fallback : value.trim());
}

function decimal(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name]?.trim() !== '' && Number.isFinite(value)
    ? value
    : fallback;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return note(name, fallback);
  return note(
    name,
    value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

/** Like `text`, but a variable that is set and empty switches the setting off (""). */
function optionalText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return note(name, value === undefined ? fallback : value.trim());
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

/**
 * The settings from a set of build variables. The program reads its own build's; the build
 * step reads the same ones to write the page's security policy.
 */
export function readAppConfig(env: Env) {
  // Stand-in pages of the outside web sites, served by the backend stand-in.
  const demoOrigin = 'http://127.0.0.1:4010/__demo';

  return Object.freeze({
    /** Hospital backend REST root, ending in "/api". */
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL', 'http://127.0.0.1:4010/api'),
    /** How long a backend request waits for its answer before it fails (ms). */
    backendReceiveTimeoutMs: decimal(env, 'VITE_BACKEND_RECEIVE_TIMEOUT_MS', 20_000),
    /** Update server root: the backend host without "/api" (version file and package). */
    updateRootUrl: text(env, 'VITE_UPDATE_ROOT_URL', 'http://127.0.0.1:4010'),
    /** Origin of the backend's device hub ("/device-hub" is appended). */
    hubOrigin: text(env, 'VITE_HUB_ORIGIN', 'http://127.0.0.1:4010'),
    /** Default base URL of the device-management server. */
    mdmBaseUrl: text(env, 'VITE_MDM_BASE_URL', 'http://127.0.0.1:4020'),
    /** Default base URL of the application catalog server. */
    launcherBaseUrl: text(env, 'VITE_LAUNCHER_BASE_URL', 'http://127.0.0.1:4030'),
    /** Fixed prefix with which institute catalog keys begin (shown as a hint). */
    launcherKeyPrefix: text(env, 'VITE_LAUNCHER_KEY_PREFIX', 'inst_'),
    /** Web store page shown on the application market page. */
    marketWebStoreUrl: text(env, 'VITE_MARKET_WEB_STORE_URL', 'http://127.0.0.1:4030/store'),
    /** Remote commands each road (management heartbeat, hub) may run a minute; more are refused. */
    remoteCommandsPerMinute: decimal(env, 'VITE_REMOTE_COMMANDS_PER_MINUTE', 30),
    /** Six-digit staff password: logo gate, logout confirmation, settings unlock. */
    staffPassword: text(env, 'VITE_STAFF_PASSWORD', '246810'),
    /** Weather service. */
    weatherBaseUrl: text(env, 'VITE_WEATHER_BASE_URL', 'http://127.0.0.1:4040'),
    weatherApiKey: text(env, 'VITE_WEATHER_API_KEY', 'sim-weather-key'),
    hospitalLatitude: decimal(env, 'VITE_HOSPITAL_LATITUDE', 21.0285),
    hospitalLongitude: decimal(env, 'VITE_HOSPITAL_LONGITUDE', 105.8542),
    /** Web addresses (home pages) of the fixed entertainment services. */
    entertainmentUrls: Object.freeze({
      youtube: text(env, 'VITE_ENT_YOUTUBE_URL', `${demoOrigin}/ent/youtube`),
      vtvgo: text(env, 'VITE_ENT_VTVGO_URL', `${demoOrigin}/ent/vtvgo`),
      tv360: text(env, 'VITE_ENT_TV360_URL', `${demoOrigin}/ent/tv360`),
      fptPlay: text(env, 'VITE_ENT_FPTPLAY_URL', `${demoOrigin}/ent/fptplay`),
      vieon: text(env, 'VITE_ENT_VIEON_URL', `${demoOrigin}/ent/vieon`),
      zingMp3: text(env, 'VITE_ENT_ZINGMP3_URL', `${demoOrigin}/ent/zingmp3`),
      nhacCuaTui: text(env, 'VITE_ENT_NHACCUATUI_URL', `${demoOrigin}/ent/nhaccuatui`),
      baoMoi: text(env, 'VITE_ENT_BAOMOI_URL', `${demoOrigin}/ent/baomoi`),
      vnExpress: text(env, 'VITE_ENT_VNEXPRESS_URL', `${demoOrigin}/ent/vnexpress`),
      tuoiTre: text(env, 'VITE_ENT_TUOITRE_URL', `${demoOrigin}/ent/tuoitre`),
      danTri: text(env, 'VITE_ENT_DANTRI_URL', `${demoOrigin}/ent/dantri`),
      lichAm: text(env, 'VITE_ENT_LICHAM_URL', `${demoOrigin}/ent/licham`),
      lichVanNien: text(env, 'VITE_ENT_LICHVANNIEN_URL', `${demoOrigin}/ent/lichvannien`),
      tuVi: text(env, 'VITE_ENT_TUVI_URL', `${demoOrigin}/ent/tuvi`),
      lichNgayTot: text(env, 'VITE_ENT_LICHNGAYTOT_URL', `${demoOrigin}/ent/lichngaytot`),
      poki: text(env, 'VITE_ENT_POKI_URL', `${demoOrigin}/ent/poki`),
      coVua: text(env, 'VITE_ENT_COVUA_URL', `${demoOrigin}/ent/covua`),
      sudoku: text(env, 'VITE_ENT_SUDOKU_URL', `${demoOrigin}/ent/sudoku`),
      youtubeKids: text(env, 'VITE_ENT_YOUTUBEKIDS_URL', `${demoOrigin}/ent/youtubekids`),
    }),
    /** Favicon service; "sz=128&domain=" and a site's host are added to its query. */
    faviconServiceUrl: text(env, 'VITE_FAVICON_SERVICE_URL', `${demoOrigin}/favicon`),
    /** The four pictures of the home page slide show. */
    slideShowPictures: list(env, 'VITE_SLIDESHOW_PICTURES', [
      `${demoOrigin}/slides/1.webp`,
      `${demoOrigin}/slides/2.webp`,
      `${demoOrigin}/slides/3.svg`,
      `${demoOrigin}/slides/4.webp`,
    ]),
    /** The hospital's public website (the home page's news tile). */
    hospitalWebsiteUrl: text(env, 'VITE_HOSPITAL_WEBSITE_URL', `${demoOrigin}/hospital`),
    searchEngineUrl: text(env, 'VITE_SEARCH_ENGINE_URL', `${demoOrigin}/search?q=`),
    makerDownloadUrl: text(env, 'VITE_MAKER_DOWNLOAD_URL', `${demoOrigin}/download`),
    /**
     * Internet reachability probe: any answer at all, whatever its status, proves the network
     * is up. The default is the public connectivity check phones use; a demonstration build
     * sets the stand-in's.
     */
    reachabilityUrl: text(
      env,
      'VITE_REACHABILITY_URL',
      'https://connectivitycheck.gstatic.com/generate_204',
    ),
    /** Speed-test server ("/down?bytes=" and "/up" are added). */
    speedTestUrl: text(env, 'VITE_SPEED_TEST_URL', `${demoOrigin}/speedtest`),
    /** Bytes moved by each phase of a speed test; a fleet keeps them small. */
    speedTestDownloadBytes: decimal(env, 'VITE_SPEED_TEST_DOWNLOAD_BYTES', 1_000_000),
    speedTestUploadBytes: decimal(env, 'VITE_SPEED_TEST_UPLOAD_BYTES', 250_000),
    /**
     * Where the browser's stand-in native host reads the device profile the stand-in servers'
     * operator set; empty in a deployment (the host then keeps its own state).
     */
    simDeviceUrl: optionalText(env, 'VITE_SIM_DEVICE_URL', 'http://127.0.0.1:4010/__sim/device'),
    /**
     * Servers the program may reach besides the ones above (a host of release files, an MDM
     * or catalog server that staff or a command set at run time): origins, comma-separated.
     * The page's security policy refuses every server not named in the settings.
     */
    extraServerOrigins: list(env, 'VITE_EXTRA_SERVER_ORIGINS', []),
    /**
     * A build for showing the program with the stand-ins (`npm start`, the browser tests, the
     * bench): the only build that may keep the stand-ins' addresses.
     */
    demonstration: flag(env, 'VITE_DEMONSTRATION', false),
    /** The most a downloaded package may have when its source gives no size (megabytes). */
    maxPackageMb: decimal(env, 'VITE_MAX_PACKAGE_MB', 300),
    /**
     * Share of a fixed delay added at random (0 to this), so that a ward of tablets started
     * together does not ask the servers in the same second; 0 keeps the delays exact.
     */
    scheduleJitter: decimal(env, 'VITE_SCHEDULE_JITTER', 0.2),
    /** Publishes the platform's stand-ins on `window` for the browser tests; never in a shipped build. */
    exposeTestHooks: flag(env, 'VITE_EXPOSE_TEST_HOOKS', false),
  });
}

/** The settings and the value each was read with, for the build's checks. */
export function readSettings(env: Env): { config: AppConfigType; values: SettingValues } {
  const values = new Map<string, string>();
  reading = values;
  try {
    return { config: readAppConfig(env), values };
  } finally {
    reading = null;
  }
}

const buildEnv: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const AppConfig = readAppConfig(buildEnv);

export type AppConfigType = ReturnType<typeof readAppConfig>;
