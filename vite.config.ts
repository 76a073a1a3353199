import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Build step for index.html: nothing the first screen needs waits for the JavaScript to
// ask for it. The font stylesheet is written into the page instead of blocking it, and
// the first screen's pictures and fonts are preloaded.

interface FirstScreenHtmlOptions {
  /** Source files (from the project root) of pictures drawn on the first screen. */
  images: readonly string[];
  /** Name parts of the font files drawn on the first screen. */
  fonts: readonly RegExp[];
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
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset') continue;
          const href = `${base}${item.fileName}`;
          if (item.originalFileNames.some((name) => options.images.includes(name))) {
            tags.push(preload(href, 'image'));
          } else if (
            item.fileName.endsWith('.woff2') &&
            options.fonts.some((font) => font.test(item.fileName))
          ) {
            tags.push(preload(href, 'font', 'font/woff2'));
          }
        }
        // Stylesheets of the entry are short (font faces): inline, they hold nothing up.
        const inlined = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g,
          (link, href: string) => {
            const asset = bundle[href.slice(base.length)];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
            return `<style>${asset.source}</style>`;
          },
        );
        return { html: inlined, tags };
      },
    },
  };
}

function preload(href: string, as: string, type?: string): HtmlTagDescriptor {
  const attrs: Record<string, string | boolean> = { rel: 'preload', as, href };
  if (type !== undefined) attrs.type = type;
  // Fonts are always fetched in CORS mode; the preload must match to be used.
  if (as === 'font') attrs.crossorigin = true;
  return { tag: 'link', attrs, injectTo: 'head' };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    firstScreenHtml({
      // The sidebar logo is the largest picture of the first screen.
      images: ['src/assets/images/logo_zentra.png', 'src/assets/images/logo_hospital.png'],
      // The weights of the header and the sidebar, in the subsets of Vietnamese text.
      fonts: [/be-vietnam-pro-(vietnamese|latin)-(400|700)-normal/],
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
