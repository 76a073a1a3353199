// pdf.js, loaded only when a document is shown: it is large and needs a worker.
import { getDocument, GlobalWorkerOptions, TextLayer } from 'pdfjs-dist';

GlobalWorkerOptions.workerSrc = new URL(
  'pdfjs-dist/build/pdf.worker.min.mjs',
  import.meta.url,
).toString();

/**
 * Draws every page of the document into `container`, `width` CSS pixels wide, with a
 * text layer over each canvas. Aborting stops the drawing and releases the document; the
 * caller aborts when the view goes away.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  container: HTMLElement,
  width: number,
  signal: AbortSignal,
): Promise<void> {
  // The worker takes the buffer it is given; a copy keeps the bytes for a later drawing.
  const task = getDocument({ data: bytes.slice() });
  signal.addEventListener('abort', () => void task.destroy(), { once: true });
  const document = await task.promise;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= document.numPages; number += 1) {
    if (signal.aborted) return;
    const page = await document.getPage(number);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });

    const pageBox = window.document.createElement('div');
    pageBox.className = 'pdfPage';
    pageBox.dataset.pageNumber = String(number);
    pageBox.style.width = `${viewport.width}px`;
    pageBox.style.height = `${viewport.height}px`;
    pageBox.style.setProperty('--total-scale-factor', String(viewport.scale));

    const canvas = window.document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${viewport.width}px`;
    canvas.style.height = `${viewport.height}px`;
    const textBox = window.document.createElement('div');
    textBox.className = 'textLayer';
    pageBox.append(canvas, textBox);
    container.append(pageBox);

    await page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    }).promise;
    if (signal.aborted) return;
    await new TextLayer({
      textContentSource: page.streamTextContent(),
      container: textBox,
      viewport,
    }).render();
  }
}
