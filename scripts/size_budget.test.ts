/*
 * Checks which chunks firstScreenSize counts and how it adds them up, using small hand-made chunk
 * lists instead of a real build. The chunk helper fills in defaults, so a case states just the
 * fields it depends on. The shared five-chunk list is read by several cases; one that needs a
 * different import graph maps it to a new list. The last cases cover input that must throw rather
 * than give a total.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, firstScreenSize, gzipSize } from './size_budget';

/**
 * The patch is spread last, so it overrides any default.
 */
const chunk = (fileName: string, patch: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  code: `/* ${fileName} */ export const x = ${JSON.stringify(fileName.repeat(20))};`,
  isEntry: false,
  imports: [],
  moduleIds: [],
  ...patch,
});

// The entry imports vendor statically and loads two pages lazily; the home page's chunk
// imports a shared chunk of its own.
const build: BuiltChunk[] = [
  chunk('index.js', { isEntry: true, imports: ['vendor.js'], moduleIds: ['/p/src/main.tsx'] }),
  chunk('vendor.js', { moduleIds: ['/p/node_modules/react/index.js'] }),
  chunk('home.js', {
    imports: ['shared.js'],
    moduleIds: ['/p/src/presentation/pages/home/home_page.tsx'],
  }),
  chunk('shared.js', { moduleIds: ['/p/src/presentation/components/common/panel.tsx'] }),
  chunk('pdf.js', { moduleIds: ['/p/node_modules/pdfjs-dist/build/pdf.mjs'] }),
];

describe('firstScreenSize', () => {
  // Without the module argument home.js would be missed: no chunk imports it statically. Naming
  // its module brings in home.js and then shared.js through its imports.
  it('counts the entry, its static imports and the first-screen chunks with theirs', () => {
    const size = firstScreenSize(build, ['src/presentation/pages/home/home_page.tsx']);
    // Names are sorted because the result is ordered by gzip size.
    expect(size.files.map((f) => f.fileName).sort()).toEqual([
      'home.js',
      'index.js',
      'shared.js',
      'vendor.js',
    ]);
    // Each chunk is compressed on its own and the sizes are added; gzipping the joined code would
    // give another number.
    expect(size.gzipBytes).toBe(
      ['index.js', 'vendor.js', 'home.js', 'shared.js']
        .map((name) => gzipSize(build.find((c) => c.fileName === name)!.code))
        .reduce((a, b) => a + b),
    );
  });

  // The empty module list leaves just the entry and its import graph, so pdf.js can enter the
  // count by the added import alone.
  it('counts a lazy chunk once it is imported by the first screen', () => {
    const eager = build.map((c) =>
      c.fileName === 'index.js' ? { ...c, imports: [...c.imports, 'pdf.js'] } : c,
    );
    const names = firstScreenSize(eager, []).files.map((f) => f.fileName);
    expect(names).toContain('pdf.js');
    expect(firstScreenSize(build, []).files.map((f) => f.fileName)).not.toContain('pdf.js');
  });

  it.each([
    ['a first-screen module in no chunk', build, ['src/pages/renamed.tsx'], /renamed\.tsx/],
    [
      'an import missing from the build',
      [chunk('index.js', { isEntry: true, imports: ['gone.js'] })],
      [],
      /gone\.js/,
    ],
    ['no entry', [chunk('a.js')], [], /no entry/],
  ])('refuses to count with %s', (_case, chunks, modules, message) => {
    expect(() => firstScreenSize(chunks, modules)).toThrow(message);
  });
});
