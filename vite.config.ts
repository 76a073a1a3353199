import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Build step for index.html: the page draws before its JavaScript has run. The tablet's
// logo stands in the middle of the screen until the first screen replaces it, the font
// stylesheet is written into the page instead of blocking it, and the first screen's
// pictures are preloaded. Fonts are not: they would only slow the JavaScript down.

interface FirstScreenHtmlOptions {
  /** Source files (from the project root) of pictures drawn on the first screen. */
  images: readonly string[];
  /** The one of them shown while the program starts. */
  startImage: string;
}

function firstScreenHtml(options: FirstScreenHtmlOptions): Plugin {
  let base = '/';
  return {
    name: 'first-screen-html',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const tags: HtmlTagDescriptor[] = [];
        let startImage: string | null = null;
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset') continue;
          const href = `${base}${item.fileName}`;
          if (item.originalFileNames.some((name) => options.images.includes(name))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href },
              injectTo: 'head',
            });
          }
          if (item.originalFileNames.includes(options.startImage)) startImage = href;
        }
        // Stylesheets of the entry are short (font faces): inline, they hold nothing up.
        let page = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g,
          (link, href: string) => {
            const asset = bundle[href.slice(base.length)];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
            return `<style>${asset.source}</style>`;
          },
        );
        if (startImage !== null) {
          // React replaces it with the first screen.
          page = page.replace(
            '<div id="root"></div>',
            '<div id="root"><div aria-hidden="true" style="position:fixed;inset:0;display:grid;' +
              `place-items:center;background:#fff"><img src="${startImage}" alt="" width="160" ` +
              'style="display:block;height:auto;border-radius:28px"></div></div>',
          );
        }
        return { html: page, tags };
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    firstScreenHtml({
      images: ['src/assets/images/logo_zentra.png', 'src/assets/images/logo_hospital.png'],
      startImage: 'src/assets/images/logo_zentra.png',
    }),
  ],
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
