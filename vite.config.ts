import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ command }) => ({
  plugins: [react()],
  resolve: {
    alias: [
      { find: '@', replacement: fromRoot('./src') },
      // react-router's package points every condition at its development build (warnings
      // and checks included); a production bundle takes the build made for it.
      ...(command === 'build'
        ? [
            {
              find: /^react-router$/,
              replacement: fromRoot('./node_modules/react-router/dist/production/index.mjs'),
            },
          ]
        : []),
    ],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Inlined assets are JavaScript the first screen waits for. Pictures do not shrink in
    // base64, and the weather icons (one shown at a time, after the weather has answered)
    // are fetched when drawn; only the small drawings of the first screen are inlined.
    assetsInlineLimit: (file) =>
      /\.svg$/i.test(file) && !file.includes('/icons/weather/') ? undefined : false,
    // Chromium preloads modules itself.
    modulePreload: { polyfill: false },
  },
}));
