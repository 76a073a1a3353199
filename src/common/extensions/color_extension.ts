// Colours are written as 0xAARRGGBB numbers, the way the design tables give them,
// and turned into CSS colour text where they are drawn.

function channels(argb: number): [number, number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0').toUpperCase();
}

function alphaText(alpha: number): string {
  return String(Math.round(alpha * 1000) / 1000);
}

/** CSS text of an 0xAARRGGBB colour: "#RRGGBB" when opaque, rgba(…) otherwise. */
export function cssColor(argb: number): string {
  const [a, r, g, b] = channels(argb);
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a / 255)})`;
}

/** The colour with its opacity set to `opacity` (0..1), whatever its own alpha was. */
export function cssColorAt(argb: number, opacity: number): string {
  const [, r, g, b] = channels(argb);
  const clamped = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${alphaText(clamped)})`;
}
