/*
 * Checks the thumbnail scaling and the PNG header reader on plain numbers and bytes, with no
 * canvas or image decoding.
 */
import { describe, expect, it } from 'vitest';
import { readPngSize, thumbnailSize } from './screen_capture';

/**
 * For 1280x800 the ratios are 200/1280 = 0.156 and 150/800 = 0.1875; the larger one wins, giving
 * 240x150. For 300x100 it is 1.5, capped at 1.
 */
const MIN = { minWidth: 200, minHeight: 150 };

describe('thumbnail size', () => {
  it.each([
    // The side that reaches its minimum first decides; proportions are kept.
    [1280, 800, 240, 150],
    [800, 1280, 200, 320],
    [400, 300, 200, 150],
    // Never scaled up.
    [160, 100, 160, 100],
    [300, 100, 300, 100],
  ])('%ix%i becomes %ix%i', (width, height, w, h) => {
    expect(thumbnailSize(width, height, MIN)).toEqual({ width: w, height: h });
  });
});

describe('readPngSize', () => {
  it('reads the header chunk and refuses what is not a PNG', () => {
    // 24 bytes is the shortest input accepted: the height, a big-endian number like the width,
    // ends there.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    new DataView(png.buffer).setUint32(16, 1280);
    new DataView(png.buffer).setUint32(20, 800);
    expect(readPngSize(png)).toEqual({ width: 1280, height: 800 });
    expect(() => readPngSize(new TextEncoder().encode('GIF89a................'))).toThrow(
      /not a PNG/,
    );
  });
});
