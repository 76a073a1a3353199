// Pictures named by their asset path ("assets/icons/…"), bundled by the build.
const images = import.meta.glob<string>('/src/assets/icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled address of a picture named by its asset path, or undefined when there is none. */
export function imageUrl(path: string): string | undefined {
  return images[`/src/${path}`];
}
