import { existsSync, readdirSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';
import { PROGRAM_WORKER_FILE, programWorkerSource } from './scripts/program_worker';
import { contentSecurityPolicy, policyServers } from './src/config/content_security_policy';
import { readAppConfig } from './src/config/env';
import { productionRefusals, refusalMessage } from './src/config/production_profile';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Build step for index.html: the page draws before its JavaScript has run. The logged-out
// first screen is drawn at build time from the program's own components (`src/prerender.tsx`,
// built for Node beside this build) with the style rules it uses, and the program takes it
// over. The font stylesheet is written into the page instead of blocking it, and the first
// screen's pictures are preloaded. Fonts are not: they would only slow the JavaScript down.

interface FirstScreenHtmlOptions {
  /** Source files (from the project root) of pictures drawn on the first screen. */
  images: readonly string[];
  /** The module that draws the first screen (exports `renderFirstScreen`). */
  entry: string;
}

interface FirstScreenModule {
  renderFirstScreen(): Promise<{ html: string; styles: string }>;
}

/** Builds the drawing module for Node with this project's settings and draws the screen. */
async function drawFirstScreen(entry: string, mode: string) {
  const outDir = fromRoot('./node_modules/.first-screen');
  await build({
    configFile: fromRoot('./vite.config.ts'),
    mode,
    logLevel: 'warn',
    // Bundled whole: the drawing runs on what this build resolves, not on Node's own lookup.
    ssr: { noExternal: true },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: 'first_screen.mjs' } },
    },
  });
  try {
    const url = `${pathToFileURL(`${outDir}/first_screen.mjs`).href}?${Date.now()}`;
    const module = (await import(url)) as FirstScreenModule;
    return await module.renderFirstScreen();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function firstScreenHtml(options: FirstScreenHtmlOptions): Plugin {
  let base = '/';
  let mode = 'production';
  return {
    name: 'first-screen-html',
    // Not in the build of the drawing module itself.
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(config) {
      base = config.base;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const tags: HtmlTagDescriptor[] = [];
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
        const screen = await drawFirstScreen(options.entry, mode);
        if (!page.includes('<div id="root"></div>')) {
          throw new Error('index.html has no empty root element to draw the first screen in');
        }
        // React puts preloads of the drawing's pictures before it; the pictures are in the
        // markup already, and the root holds only what the program takes over.
        const markup = screen.html.replace(/^(?:<link [^>]*\/>)+/, '');
        // The program takes the drawing over only when it finds this mark.
        page = page
          .replace('</head>', () => `${screen.styles}</head>`)
          .replace(
            '<div id="root"></div>',
            () => `<div id="root" data-first-screen="">${markup}</div>`,
          );
        return { html: page, tags };
      },
    },
  };
}

// The program checks an address against the list the page's policy is written from, which
// the build hands it as it stands: the first screen carries no copy of the policy's rules.
export function pageServersDefine(mode: string): Record<string, string> {
  const settings = readAppConfig(loadEnv(mode, fromRoot('.'), 'VITE_'));
  return { __PAGE_SERVERS__: JSON.stringify(policyServers(settings).servers) };
}

// Build step for index.html: the page's Content-Security-Policy, from the build's settings.
// It goes right after the character set, before anything it governs. The development server
// goes without it (its module reloading runs inline scripts and a socket of its own).
function securityPolicyHtml(): Plugin {
  let policy = '';
  return {
    name: 'security-policy-html',
    apply: 'build',
    configResolved(config) {
      const settings = readAppConfig(config.env);
      for (const setting of policyServers(settings).refused) {
        config.logger.warn(`security policy: no server can be named from ${setting}`);
      }
      policy = contentSecurityPolicy(settings);
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (charset === null) throw new Error('index.html has no <meta charset> to follow');
      const end = charset.index + charset[0].length;
      const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.slice(0, end) + meta + html.slice(end);
    },
  };
}

// Build step: a hospital's build stops before bundling when a setting still names a stand-in
// server. Demonstration builds (`npm run build:demo`, the browser tests, the bench) go ahead.
function productionProfile(): Plugin {
  return {
    name: 'production-profile',
    apply: 'build',
    configResolved(config) {
      const refusals = productionRefusals(config.env);
      if (refusals.length > 0) throw new Error(refusalMessage(refusals));
    },
  };
}

// Build step: the program's service worker, listing every file of this build.
function programWorker(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'program-worker',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After index.html is in the bundle.
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index?.type !== 'asset') throw new Error('the bundle has no index.html to keep');
        const publicFiles =
          publicDir !== '' && existsSync(publicDir)
            ? readdirSync(publicDir, { recursive: true, withFileTypes: true })
                .filter((entry) => entry.isFile())
                .map((entry) =>
                  relative(publicDir, `${entry.parentPath}/${entry.name}`).replaceAll('\\', '/'),
                )
            : [];
        this.emitFile({
          type: 'asset',
          fileName: PROGRAM_WORKER_FILE,
          source: programWorkerSource({
            base,
            files: [...Object.keys(bundle), ...publicFiles],
            indexHtml: String(index.source),
          }),
        });
      },
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  define: pageServersDefine(mode),
  plugins: [
    react(),
    productionProfile(),
    securityPolicyHtml(),
    programWorker(),
    firstScreenHtml({
      images: ['src/assets/images/logo_zentra.png', 'src/assets/images/logo_hospital.png'],
      entry: 'src/prerender.tsx',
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
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    // The one part of the policy a meta element cannot carry: no other page frames the program.
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'" },
  },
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
