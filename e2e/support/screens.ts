import { mkdirSync } from 'node:fs';

/** Where the browser tests leave the screenshots that are looked at. */
export const SCREENS = 'test-results/screens';
mkdirSync(SCREENS, { recursive: true });
