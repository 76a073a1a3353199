import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { pageServersDefine } from './vite.config';

export default defineConfig({
  define: pageServersDefine('test'),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Shared CI machines can be slow; a test that waits on a stand-in is not a timing test.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default', 'json'],
    // `npm test` writes one report per zone in its place.
    outputFile: { json: 'test-results/unit.json' },
  },
});
