/** Which screen orientations the tablet allows. */
export enum ScreenOrientationMode {
  landscape = 'landscape',
  portrait = 'portrait',
  auto = 'auto',
}

export const SCREEN_ORIENTATION_MODES: readonly ScreenOrientationMode[] = [
  ScreenOrientationMode.landscape,
  ScreenOrientationMode.portrait,
  ScreenOrientationMode.auto,
];

/** The mode whose name is `name`, or null. */
export function screenOrientationModeByName(name: unknown): ScreenOrientationMode | null {
  return SCREEN_ORIENTATION_MODES.find((mode) => mode === name) ?? null;
}
