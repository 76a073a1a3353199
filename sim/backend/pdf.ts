// Result documents as real PDF files, written in Be Vietnam Pro. The font package ships
// the face split by script (latin, latin-ext, vietnamese), so every line is drawn in runs,
// each in the part of the face that holds its letters.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

type Subset = 'latin' | 'latin-ext' | 'vietnamese';
type Weight = 400 | 700;

/** Latin first: most letters are there, and it keeps runs long. */
const SUBSETS: readonly Subset[] = ['latin', 'vietnamese', 'latin-ext'];

interface FontFiles {
  dir: string;
  ranges: Record<Subset, [number, number][]>;
}

let fontFiles: FontFiles | null = null;

function loadFontFiles(): FontFiles {
  if (fontFiles !== null) return fontFiles;
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('@fontsource/be-vietnam-pro/LICENSE'));
  const unicode = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<
    Subset,
    string
  >;
  const ranges = {} as FontFiles['ranges'];
  for (const subset of SUBSETS) {
    ranges[subset] = unicode[subset].split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      const start = parseInt(from!, 16);
      return [start, to === undefined ? start : parseInt(to, 16)];
    });
  }
  fontFiles = { dir, ranges };
  return fontFiles;
}

function subsetOf(codePoint: number, files: FontFiles): Subset {
  for (const subset of SUBSETS) {
    if (files.ranges[subset].some(([from, to]) => codePoint >= from && codePoint <= to)) {
      return subset;
    }
  }
  return 'latin';
}

/** The text cut where the letters move from one part of the face to another. */
export function fontRuns(text: string): { subset: Subset; text: string }[] {
  const files = loadFontFiles();
  const runs: { subset: Subset; text: string }[] = [];
  for (const char of text.normalize('NFC')) {
    const subset = subsetOf(char.codePointAt(0)!, files);
    const last = runs[runs.length - 1];
    if (last && last.subset === subset) last.text += char;
    else runs.push({ subset, text: char });
  }
  return runs;
}

const fontName = (subset: Subset, weight: Weight) => `${subset}-${weight}`;

interface LineStyle {
  size: number;
  weight?: Weight;
  color?: string;
  align?: 'left' | 'center' | 'right';
}

class Writer {
  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly left: number,
    private readonly width: number,
  ) {}

  /**
   * One paragraph at the current position, wrapped at spaces to the text width. Each line
   * is placed run by run: the library's own flow loses spaces and alignment where the
   * font changes inside a line.
   */
  line(text: string, { size, weight = 400, color = '#1D2433', align = 'left' }: LineStyle): void {
    this.doc.fillColor(color).fontSize(size);
    const measure = (part: string) =>
      fontRuns(part).reduce(
        (sum, run) => sum + this.doc.font(fontName(run.subset, weight)).widthOfString(run.text),
        0,
      );
    const lines: string[] = [];
    for (const word of text.split(' ')) {
      const last = lines[lines.length - 1];
      if (last !== undefined && measure(`${last} ${word}`) <= this.width) {
        lines[lines.length - 1] = `${last} ${word}`;
      } else {
        lines.push(word);
      }
    }
    for (const line of lines) {
      const free = Math.max(0, this.width - measure(line));
      let x = this.left + (align === 'center' ? free / 2 : align === 'right' ? free : 0);
      const y = this.doc.y;
      for (const run of fontRuns(line)) {
        this.doc.font(fontName(run.subset, weight)).text(run.text, x, y, { lineBreak: false });
        x += this.doc.widthOfString(run.text);
      }
      this.doc.y = y + this.doc.currentLineHeight(true);
    }
  }

  gap(points: number): void {
    this.doc.y += points;
  }

  rule(color: string, thickness = 1): void {
    const y = this.doc.y;
    this.doc
      .save()
      .moveTo(this.left, y)
      .lineTo(this.left + this.width, y)
      .lineWidth(thickness)
      .strokeColor(color)
      .stroke()
      .restore();
  }
}

export interface ResultDocument {
  /** The form's heading, for instance "PHIẾU KẾT QUẢ XÉT NGHIỆM". */
  heading: string;
  hospitalName: string;
  serviceName: string;
  patientName: string;
  patientCode: string;
  /** Label and value rows under the patient. */
  facts: [label: string, value: string][];
  resultTitle: string;
  result: string[];
  signer: string;
}

const ACCENT = '#2E7D32';

/** A one-page A4 result document. */
export function renderResultPdf(content: ResultDocument): Promise<Buffer> {
  const files = loadFontFiles();
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: `${content.heading} – ${content.serviceName}`, Author: content.hospitalName },
  });
  for (const subset of SUBSETS) {
    for (const weight of [400, 700] as const) {
      doc.registerFont(
        fontName(subset, weight),
        readFileSync(join(files.dir, 'files', `be-vietnam-pro-${subset}-${weight}-normal.woff`)),
      );
    }
  }
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // A coloured band across the top, so the page is recognisable at a glance.
  doc.rect(0, 0, doc.page.width, 28).fill(ACCENT);
  doc.y = 56;
  const w = new Writer(doc, left, width);
  w.line(content.hospitalName.toUpperCase(), { size: 13, weight: 700, color: ACCENT });
  w.gap(18);
  w.line(content.heading, { size: 20, weight: 700, align: 'center' });
  w.gap(4);
  w.line(content.serviceName, { size: 15, weight: 700, color: ACCENT, align: 'center' });
  w.gap(18);
  w.rule('#C9D3CC');
  w.gap(12);
  w.line(`Họ tên người bệnh: ${content.patientName}`, { size: 12, weight: 700 });
  w.line(`Mã người bệnh: ${content.patientCode}`, { size: 12 });
  for (const [label, value] of content.facts) w.line(`${label}: ${value}`, { size: 12 });
  w.gap(14);
  w.line(content.resultTitle, { size: 13, weight: 700, color: ACCENT });
  w.gap(4);
  for (const text of content.result) {
    w.line(text, { size: 12 });
    w.gap(2);
  }
  w.gap(36);
  w.line('Người thực hiện', { size: 12, weight: 700, align: 'right' });
  w.gap(36);
  w.line(content.signer, { size: 12, align: 'right' });
  doc.end();
  return done;
}
