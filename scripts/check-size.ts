// CI check: builds the program for production in memory and fails when the JavaScript
// loaded before "/main" shows is above its budget. Deterministic, unlike the timings of
// `npm run bench`, which stay out of CI.
import { build, type Rolldown } from 'vite';
import { ROOT } from './preview';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize, type BuiltChunk } from './size_budget';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  // What ships: development routes stay off whatever the shell has set.
  delete process.env.VITE_ENABLE_KIT_GALLERY;
  const result = await build({
    root: ROOT,
    // The stand-ins' demonstration: the bundle is the same as a hospital's, its settings aside.
    mode: 'demonstration',
    logLevel: 'error',
    build: { write: false, reportCompressedSize: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks: BuiltChunk[] = outputs
    .flatMap((output) => output.output)
    .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
    .map((chunk) => ({
      fileName: chunk.fileName,
      code: chunk.code,
      isEntry: chunk.isEntry,
      imports: chunk.imports,
      moduleIds: chunk.moduleIds,
    }));

  const size = firstScreenSize(chunks);
  const pass = size.gzipBytes <= FIRST_SCREEN_BUDGET_BYTES;
  console.info('JavaScript loaded before "/main" shows (gzip):');
  for (const file of size.files) {
    console.info(`  ${kb(file.gzipBytes).padStart(9)}  ${file.fileName}  (${file.reason})`);
  }
  console.info(
    `  ${kb(size.gzipBytes).padStart(9)}  total, budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}: ` +
      `${pass ? 'PASS' : 'FAIL'}`,
  );
  if (!pass) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`size check: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
