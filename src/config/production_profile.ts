import { readSettings, type Env } from './env';

// What a hospital's build must not ship: the stand-in servers' addresses and the stand-ins'
// staff password. A demonstration build (VITE_DEMONSTRATION=true) keeps them on purpose.

/** Parts of an address that only the stand-in servers answer. */
const STAND_IN_MARKS = ['127.0.0.1', 'localhost', '/__demo/', '/__sim/'];

/** The staff password of the stand-ins' demonstration; anyone can read it in the sources. */
const DEMONSTRATION_PASSWORD = '246810';

/** Settings that no longer exist; a value set for them would silently be ignored. */
const RETIRED: Record<string, string> = {
  VITE_BACKEND_ORIGIN:
    'VITE_BACKEND_ORIGIN is no longer read: set VITE_BACKEND_BASE_URL, VITE_UPDATE_ROOT_URL, ' +
    'VITE_HUB_ORIGIN and each other address on its own.',
};

function standInMark(value: string): string | null {
  const lower = value.toLowerCase();
  return STAND_IN_MARKS.find((mark) => lower.includes(mark)) ?? null;
}

/**
 * One plain sentence for each setting a hospital's build cannot ship; empty when the build
 * may go ahead. A demonstration build is refused nothing.
 */
export function productionRefusals(env: Env): string[] {
  const { config, values } = readSettings(env);
  if (config.demonstration) return [];
  const sentences: string[] = [];
  for (const [name, sentence] of Object.entries(RETIRED)) {
    if (env[name] !== undefined && env[name].trim() !== '') sentences.push(sentence);
  }
  for (const [name, value] of values) {
    if (name === 'VITE_STAFF_PASSWORD') {
      if (value === DEMONSTRATION_PASSWORD) {
        sentences.push(
          `${name} is still the demonstration password ${DEMONSTRATION_PASSWORD}: set the ` +
            "hospital's own six digits.",
        );
      }
      continue;
    }
    const mark = standInMark(value);
    if (mark === null) continue;
    sentences.push(
      name === 'VITE_SIM_DEVICE_URL'
        ? `${name} is ${value}, the stand-in servers' device profile: set it empty ` +
            `(${name}=) in a hospital's build.`
        : `${name} is ${value}, an address of the stand-in servers (${mark}): set the ` +
            "hospital's own address.",
    );
  }
  return sentences;
}

/** The build's error text for the refusals, with what to do instead. */
export function refusalMessage(sentences: readonly string[]): string {
  return [
    `This production build names ${sentences.length} setting(s) it cannot ship:`,
    ...sentences.map((sentence) => `  - ${sentence}`),
    'Set them in .env (see .env.example), or build a demonstration with the stand-ins: ' +
      '`npm run build:demo` (VITE_DEMONSTRATION=true).',
  ].join('\n');
}
