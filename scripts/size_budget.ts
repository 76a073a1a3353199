// What the tablet loads before "/main" shows, read from the chunks of a production build:
// the entry with everything it imports statically, and the chunks holding the modules of
// the first screen (the home page may load lazily) with their static imports.
import { constants as zlib, gzipSync } from 'node:zlib';

/** The budget of JavaScript before "/main" shows, logged out, in gzip bytes. */
export const FIRST_SCREEN_BUDGET_BYTES = 200 * 1024;

/**
 * Source modules drawn on "/main" logged out that may sit in a lazily loaded chunk. A
 * module that is not found in the build fails the check, so a renamed page cannot fall
 * out of the count unnoticed.
 */
export const FIRST_SCREEN_MODULES: readonly string[] = [
  'src/presentation/layouts/main_layout.tsx',
  'src/presentation/pages/main_page/main_page.tsx',
  'src/presentation/pages/home/home_page.tsx',
];

export interface BuiltChunk {
  fileName: string;
  code: string;
  isEntry: boolean;
  /** Chunks imported statically (loaded with this one). */
  imports: readonly string[];
  /** Absolute ids of the source modules inside. */
  moduleIds: readonly string[];
}

export interface LoadedFile {
  fileName: string;
  rawBytes: number;
  gzipBytes: number;
  /** Why it loads: the entry, a static import, or the first-screen module it holds. */
  reason: string;
}

export interface FirstScreenSize {
  files: LoadedFile[];
  gzipBytes: number;
  rawBytes: number;
}

/** Gzip at its best level, as the bench counts what the browser received. */
export function gzipSize(code: string): number {
  return gzipSync(code, { level: zlib.Z_BEST_COMPRESSION }).length;
}

function normalise(id: string): string {
  return id.replaceAll('\\', '/').replace(/\?.*$/, '');
}

export function firstScreenSize(
  chunks: readonly BuiltChunk[],
  firstScreenModules: readonly string[] = FIRST_SCREEN_MODULES,
): FirstScreenSize {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reasons = new Map<string, string>();
  const visit = (fileName: string, reason: string) => {
    if (reasons.has(fileName)) return;
    const chunk = byName.get(fileName);
    if (chunk === undefined) throw new Error(`chunk ${fileName} is imported but not in the build`);
    reasons.set(fileName, reason);
    for (const imported of chunk.imports) visit(imported, `imported by ${fileName}`);
  };

  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length === 0) throw new Error('the build has no entry chunk');
  for (const entry of entries) visit(entry.fileName, 'entry');

  for (const module of firstScreenModules) {
    const holder = chunks.find((chunk) =>
      chunk.moduleIds.some((id) => normalise(id).endsWith(`/${module}`)),
    );
    if (holder === undefined) {
      throw new Error(`first-screen module ${module} is in no chunk: update FIRST_SCREEN_MODULES`);
    }
    visit(holder.fileName, `holds ${module}`);
  }

  const files = [...reasons].map(([fileName, reason]) => {
    const { code } = byName.get(fileName)!;
    return { fileName, reason, rawBytes: Buffer.byteLength(code), gzipBytes: gzipSize(code) };
  });
  files.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    files,
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
  };
}
