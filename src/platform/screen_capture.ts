import type { ScreenCapture, ThumbnailOptions } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// A remote asset that does not answer must not hold a capture for long.
const ASSET_TIMEOUT_MS = 10_000;

/** Width and height from the PNG's header chunk (IHDR, right after the signature). */
export function readPngSize(png: Uint8Array): { width: number; height: number } {
  const isPng =
    png.length >= 24 &&
    PNG_SIGNATURE.every((byte, i) => png[i] === byte) &&
    String.fromCharCode(...png.subarray(12, 16)) === 'IHDR';
  if (!isPng) throw new Error('not a PNG image');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The size a thumbnail takes: scaled down to the smallest size that still covers the minimum. */
export function thumbnailSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<ThumbnailOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the marked element through an SVG image into a canvas (modern-screenshot). */
export class BrowserScreenCapture implements ScreenCapture {
  async capturePng(element: HTMLElement): Promise<Uint8Array | null> {
    const { width, height } = element.getBoundingClientRect();
    if (width < 1 || height < 1) return null;
    // Loaded on the first capture: a remote command, not something the start needs.
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, {
      type: 'image/png',
      scale: 1,
      timeout: ASSET_TIMEOUT_MS,
    });
    return blob.size === 0 ? null : blobBytes(blob);
  }

  async pngSize(png: Uint8Array): Promise<{ width: number; height: number }> {
    return readPngSize(png);
  }

  async thumbnailPng(png: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    try {
      const size = thumbnailSize(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/png', options.quality / 100),
      );
      if (blob === null) throw new Error('the thumbnail could not be encoded');
      return blobBytes(blob);
    } finally {
      bitmap.close();
    }
  }
}
