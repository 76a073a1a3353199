// Hours of the program on a stepped clock with the backend's faults switched on and off each
// half hour, and a heap snapshot after forced collection every hour: what the heap holds, by
// kind of object, hour against hour. `tsx bench/heap_faults.ts [hours]` runs it with its own
// stand-ins and preview of dist/ and writes the table to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from '../e2e/support/chromium';
import { SIM_BACKEND } from '../e2e/support/sim';
import { openForTheWeek, runDays } from '../e2e/support/week';
import { ROOT, startPreview } from '../scripts/preview';
import { createOperatorClient } from '../sim/operator/client';
import { startSim } from '../sim/server';

const HOURS = Number.parseInt(process.argv[2] ?? '', 10) || 5;
const HOUR_MS = 3_600_000;
const TIME_ZONE = 'Asia/Ho_Chi_Minh';
/** Kinds shown in the table: the largest movers between the first and the last hour. */
const TOP = 25;

interface HeapSummary {
  hour: number;
  totalBytes: number;
  /** Self size and count by "type:name" (constructor for objects, kind for the rest). */
  byKind: Record<string, { bytes: number; count: number }>;
}

/** Takes a snapshot after two collections and sums it by kind of object. */
async function snapshot(cdp: CDPSession, hour: number): Promise<HeapSummary> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byKind: HeapSummary['byKind'] = {};
  let totalBytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt!]!]!;
    // Strings and code are summed by kind; their names are their contents.
    const name = ['object', 'closure', 'native'].includes(type)
      ? heap.strings[heap.nodes[i + nameAt!]!]!.slice(0, 60)
      : '';
    const key = `${type}:${name}`;
    const size = heap.nodes[i + sizeAt!]!;
    const entry = (byKind[key] ??= { bytes: 0, count: 0 });
    entry.bytes += size;
    entry.count += 1;
    totalBytes += size;
  }
  return { hour, totalBytes, byKind };
}

async function main(): Promise<void> {
  const sim = await startSim({ quiet: true, timeZone: TIME_ZONE });
  const app = await startPreview({ port: 4173, readyPath: '/main' });
  const browser = await chromium.launch({
    executablePath: resolveChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({
      baseURL: app.url,
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      timezoneId: TIME_ZONE,
    });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const operator = createOperatorClient(SIM_BACKEND);
    await openForTheWeek(page);
    const cdp = await context.newCDPSession(page);
    const summaries: HeapSummary[] = [];
    let faulty = false;
    await runDays(page, {
      days: 1,
      untilMs: HOURS * HOUR_MS,
      onTally: async (elapsed) => {
        if (elapsed % HOUR_MS === 0) {
          summaries.push(await snapshot(cdp, elapsed / HOUR_MS));
          console.info(
            `  hour ${elapsed / HOUR_MS}: ${(summaries.at(-1)!.totalBytes / 1048576).toFixed(2)} MB`,
          );
        }
        // Every backend answer fails for the next half hour, then all answer again.
        faulty = !faulty;
        if (faulty) await operator.fault({ path: '/api/', kind: 'status', status: 503 });
        else await operator.clearFaults();
      },
    });
    await operator.clearFaults();
    const first = summaries[0]!;
    const last = summaries.at(-1)!;
    const keys = Object.keys({ ...first.byKind, ...last.byKind });
    const delta = (k: string) => (last.byKind[k]?.bytes ?? 0) - (first.byKind[k]?.bytes ?? 0);
    const rows = keys
      .sort((a, b) => Math.abs(delta(b)) - Math.abs(delta(a)))
      .slice(0, TOP)
      .map((k) => ({
        kind: k,
        bytesByHour: summaries.map((s) => s.byKind[k]?.bytes ?? 0),
        countByHour: summaries.map((s) => s.byKind[k]?.count ?? 0),
      }));
    console.info('\nhour  heap MB');
    for (const s of summaries)
      console.info(`${String(s.hour).padStart(4)}  ${(s.totalBytes / 1048576).toFixed(2)}`);
    console.info(`\nlargest movers, hour ${first.hour} → ${last.hour} (bytes per hour; counts)`);
    for (const r of rows)
      console.info(`${r.kind.padEnd(50)} ${r.bytesByHour.join(' ')} ; ${r.countByHour.join(' ')}`);
    const dir = join(ROOT, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `heap-faults-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      `${JSON.stringify({ hours: summaries.map((s) => ({ hour: s.hour, totalBytes: s.totalBytes })), rows }, null, 2)}\n`,
    );
    console.info(`JSON copy: ${file}`);
  } finally {
    await browser.close();
    await app.stop();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    `heap-faults: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exitCode = 1;
});
