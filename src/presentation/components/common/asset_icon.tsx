// Icon files are drawn in place as SVG in the text colour: no image to decode and no mask
// to build while the first screen is styled, and one file serves every look's tint.

const tinted = new Map<string, string>();

/** The file's text with every paint in `currentColor`, sized to its box. */
function inlineSvg(svg: string): string {
  let text = tinted.get(svg);
  if (text === undefined) {
    text = svg
      .replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"')
      .replace(/<svg\b([^>]*?)\swidth="[^"]*"/, '<svg$1 width="100%"')
      .replace(/<svg\b([^>]*?)\sheight="[^"]*"/, '<svg$1 height="100%"');
    // One entry per icon file of the program.
    tinted.set(svg, text);
  }
  return text;
}

/** An icon file (its SVG text, imported with `?raw`) drawn in `color`, the text colour unless given. */
export function AssetIcon({
  svg,
  size,
  color = 'currentColor',
}: {
  svg: string;
  size: number;
  color?: string;
}) {
  return (
    <span
      aria-hidden
      style={{ display: 'block', flexShrink: 0, width: size, height: size, color, lineHeight: 0 }}
      // The program's own icon files, fixed at build time.
      dangerouslySetInnerHTML={{ __html: inlineSvg(svg) }}
    />
  );
}
