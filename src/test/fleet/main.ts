// `npm run fleet`: the fleet simulation, one case or all, with a table per minute and the
// figures of each case. Options: --tablets 200 --minutes 60 --case quiet|…|all --jitter 0.2
// --commands 1 (per minute and road, per 20 tablets) --fault-at 6 --spread 300 (s)
// --seed 1 --json file.
import { writeFileSync } from 'node:fs';
import {
  CASE_TITLES,
  DEFAULT_FLEET,
  FLEET_CASES,
  type FleetCase,
  type FleetOptions,
  type FleetReport,
  runFleet,
} from './fleet';

/**
 * Reads the arguments as name and value pairs. Options not given stay absent from the result, so
 * that the defaults can fill them in later; a repeated option keeps its last value.
 */
function parse(argv: readonly string[]): {
  options: Partial<FleetOptions>;
  cases: FleetCase[];
  json: string | null;
} {
  const options: Partial<FleetOptions> = {};
  let cases: FleetCase[] = [...FLEET_CASES];
  let json: string | null = null;
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i] ?? '';
    const value = argv[i + 1];
    // An odd number of arguments ends here: `--tablets 50 --seed` fails with "--seed needs a
    // value".
    if (value === undefined) throw new Error(`${name} needs a value`);
    // Text that is no number becomes NaN, which fails the integer test, so it gets the same
    // message as a value out of range.
    const whole = (min: number, max: number) => {
      const n = Number(value);
      if (!Number.isInteger(n) || n < min || n > max)
        throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
      return n;
    };
    switch (name) {
      case '--tablets':
        options.tablets = whole(1, 1000);
        break;
      case '--minutes':
        options.minutes = whole(1, 24 * 60);
        break;
      case '--commands':
        // The rate grows with the fleet: 2 with 40 tablets makes 4 commands a minute on each road.
        options.commandsPer20 = whole(0, 100);
        break;
      case '--fault-at':
        options.faultAtMinute = whole(0, 24 * 60);
        break;
      case '--spread':
        options.spreadS = whole(0, 24 * 3600);
        break;
      case '--seed':
        options.seed = whole(1, 2 ** 31);
        break;
      case '--jitter': {
        // A fraction is allowed here, so `whole` does not fit; NaN and Infinity are refused by the
        // finite test.
        const share = Number(value);
        if (!Number.isFinite(share) || share < 0 || share > 1)
          throw new Error(`--jitter must be a share from 0 to 1, got "${value}"`);
        options.jitter = share;
        break;
      }
      case '--case':
        if (value === 'all') cases = [...FLEET_CASES];
        else if ((FLEET_CASES as readonly string[]).includes(value)) cases = [value as FleetCase];
        else throw new Error(`--case must be all or one of ${FLEET_CASES.join(', ')}`);
        break;
      case '--json':
        json = value;
        break;
      default:
        throw new Error(`unknown option ${name}`);
    }
  }
  return { options, cases, json };
}

/**
 * Pads on the left to line up the columns; a value wider than its column is printed whole and
 * shifts the rest of the row.
 */
const cell = (value: number | string | null, width: number) => String(value ?? '–').padStart(width);
/**
 * Null means that no command on that road was answered, so there is no time to show.
 */
const seconds = (s: number | null) => (s === null ? '–' : `${s.toFixed(1)} s`);

export function printReport(report: FleetReport, write: (line: string) => void): void {
  const { options } = report;
  write(
    `\n${CASE_TITLES[options.case]} (${options.case}): ${options.tablets} tablets, ${options.minutes} min + drain, jitter ${options.jitter ?? 'as built'}`,
  );
  write('  min  heartbeats  peak/s  hub attempts  peak/s  executed  results');
  // There are more rows than minutes asked for, since the drain is counted too: a run of 60
  // minutes prints 71.
  for (const row of report.minutes) {
    write(
      `  ${cell(row.minute, 3)}  ${cell(row.heartbeats, 10)}  ${cell(row.heartbeatPeakPerSecond, 6)}  ${cell(row.hubAttempts, 12)}  ${cell(row.hubAttemptPeakPerSecond, 6)}  ${cell(row.commandsExecuted, 8)}  ${cell(row.resultsPosted, 7)}`,
    );
  }
  for (const [road, figures] of Object.entries(report.roads)) {
    write(
      `  round trip ${road.padEnd(3)}: ${figures.answered}/${figures.sent} answered, median ${seconds(figures.medianS)}, p99 ${seconds(figures.p99S)}`,
    );
  }
  write(
    `  duplicates executed ${report.duplicatesExecuted}, results lost ${report.resultsLost}, hub pushes without a link ${report.hubNotDelivered}, enrolled ${report.enrolled}/${options.tablets}, ${report.realSeconds.toFixed(1)} s real`,
  );
}

/** Runs the asked cases one after another; false when a case ran a command twice or lost one. */
export async function runCases(
  argv: readonly string[],
  write: (line: string) => void,
): Promise<{ ok: boolean; reports: FleetReport[] }> {
  // Parsed before any simulation starts, so a mistyped option fails at once and not after a long
  // run.
  const { options, cases, json } = parse(argv);
  const reports: FleetReport[] = [];
  for (const kase of cases) {
    // The order of the spreads matters: given options override the defaults, and the case of this
    // round overrides both. Runs must not overlap, because each one installs its simulated clock
    // and platform for the whole process.
    const report = await runFleet({ ...DEFAULT_FLEET, ...options, case: kase });
    printReport(report, write);
    reports.push(report);
  }
  // Written once, after the last case: if a case throws, no file is written, not even for the
  // cases already finished.
  if (json) writeFileSync(json, JSON.stringify(reports, null, 2));
  return {
    ok: reports.every((r) => r.duplicatesExecuted === 0 && r.resultsLost === 0),
    reports,
  };
}

// Holds only when this module is the script being run, so importing `runCases` or `printReport`
// elsewhere starts no simulation.
if (process.argv[1]?.endsWith('main.ts')) {
  try {
    const { ok } = await runCases(process.argv.slice(2), (line) => console.info(line));
    // Exit code 0 means every case passed, 1 that a command was repeated or a result lost, and 2
    // that the run itself failed, for instance on a bad option.
    process.exitCode = ok ? 0 : 1;
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
  }
}
