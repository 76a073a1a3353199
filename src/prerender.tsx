import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router';
import { StateTree } from '@/logic/providers/state_tree';
import { type Platform, type SecureStore, setPlatform } from '@/platform';
import { ROUTES } from '@/presentation/routers/routes';
import { MyApp } from './MyApp';
import { startUp } from './start_up';

// The build draws the logged-out first screen from the program's own components into
// index.html, and the program takes that drawing over (`hydrateRoot`) instead of building
// it again. Run in Node at build time only: nothing of it is in the program's bundle.

/** A new tablet: nothing stored, so the drawing is the logged-out screen with its defaults. */
const EMPTY_STORE: SecureStore = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

/** Key of the style rules; the program's own style cache uses the same, and takes them over. */
const STYLE_KEY = 'css';

function AtMain({ children }: { children: ReactNode }) {
  return <StaticRouter location={ROUTES.main}>{children}</StaticRouter>;
}

export interface FirstScreen {
  /** The markup inside the root element. */
  html: string;
  /** Style elements of the rules the markup uses, in the form the style cache takes over. */
  styles: string;
}

/** The logged-out home page at "/main", with the style rules it uses. */
export async function renderFirstScreen(): Promise<FirstScreen> {
  // The start-up asks the store and the screen's bars; anything else of the device asked
  // while drawing is a fault of the drawing, and fails the build.
  setPlatform({
    secureStore: () => EMPTY_STORE,
    sessionStore: () => ({ ...EMPTY_STORE, clear: () => Promise.resolve() }),
    system: { setImmersiveSticky: async () => {}, setPreferredOrientations: async () => {} },
  } as unknown as Platform);
  await startUp();

  const cache = createCache({ key: STYLE_KEY });
  // Rules are kept in the cache rather than written beside each element.
  cache.compat = true;
  const globals: string[] = [];
  const scoped: string[] = [];
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    (selector === '' ? globals : scoped).push(serialized.name);
    return insert(selector, serialized, sheet, shouldCache);
  };

  const html = renderToString(
    <StrictMode>
      <CacheProvider value={cache}>
        <MyApp tree={new StateTree()} router={AtMain} />
      </CacheProvider>
    </StrictMode>,
  );

  const rulesOf = (name: string): string => {
    const rules = cache.inserted[name];
    return typeof rules === 'string' ? rules : '';
  };
  const unique = (names: string[]) => [...new Set(names)];
  const globalTags = unique(globals).map(
    (name) => `<style data-emotion="${STYLE_KEY}-global ${name}">${rulesOf(name)}</style>`,
  );
  const names = unique(scoped).filter((name) => rulesOf(name) !== '');
  const scopedTag =
    names.length === 0
      ? ''
      : `<style data-emotion="${STYLE_KEY} ${names.join(' ')}">${names.map(rulesOf).join('')}</style>`;
  return { html, styles: [...globalTags, scopedTag].join('') };
}
