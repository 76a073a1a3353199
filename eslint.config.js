import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports flow one way: presentation -> logic -> data_access -> platform; the composition
// root (src/composition/) stands above them all and only the start-up imports it.
const layer = (name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`];
const noReact = {
  group: ['react', 'react-dom', 'react-*', '@mui/*', '@emotion/*', 'notistack'],
  message: 'Logic and data access stay free of React and screens.',
};
const restrict = (forbidden, extra = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...forbidden.map((name) => ({
          group: layer(name),
          message: `Imports flow presentation -> logic -> data_access -> platform; ${name} is above this layer.`,
        })),
        ...extra,
      ],
    },
  ],
});
// Screens reach the backend and the device through services, never directly.
const screenLimits = [
  {
    group: ['@/data_access/api_client', '@/data_access/api_client/**', '**/api_client/**'],
    message: 'Screens call services; a service calls the backend client.',
  },
  {
    group: ['@/platform', '@/platform/**', '**/platform/**'],
    allowTypeImports: true,
    message:
      'Screens call services; a service calls the platform (types may be imported with import type).',
  },
];
/**
 * Left out of the service locator and screen blocks, so tests may fill the locator and import the
 * client or the platform directly. The platform, data access and logic blocks do not leave them
 * out, so tests in those folders keep the layer limits.
 */
const tests = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

const locatorFilledOnce = {
  selector:
    "ImportDeclaration[source.value=/composition\\/get_it_helper$/] ImportSpecifier[imported.name='GetItHelper']",
  message: 'Only src/start_up.ts fills the service locator; take services from serviceLocator.',
};

// Each outside facility has one owner; everyone else goes through it.
const timerUse =
  'Timers are owned: use OwnedTimers (common/helpers/timers.ts), or useOwnedTimers in a screen.';
const owned = {
  fetch: 'Servers are reached through ApiClient or OutsideHttpClient (data_access/api_client/).',
  setTimeout: timerUse,
  setInterval: timerUse,
  clearTimeout: timerUse,
  clearInterval: timerUse,
  requestAnimationFrame: timerUse,
  cancelAnimationFrame: timerUse,
  requestIdleCallback: timerUse,
  cancelIdleCallback: timerUse,
  localStorage:
    'Stored values belong to the platform: use getPlatform() (secure store, system settings).',
  sessionStorage: 'Stored values belong to the platform: use getPlatform().',
  indexedDB: 'Stored values belong to the platform: use getPlatform() (files).',
};
const ownedGlobals = Object.entries(owned).map(([name, message]) => ({ name, message }));
const storageNames = new Set(['localStorage', 'sessionStorage', 'indexedDB']);
const storageGlobals = ownedGlobals.filter(({ name }) => storageNames.has(name));
const ownedProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  Object.entries(owned).map(([property, message]) => ({ object, property, message })),
);
const storageProperties = ownedProperties.filter(({ property }) => storageNames.has(property));

// Every text a screen shows is a key of vi.json, looked up with `t`.
const textProps = [
  'label',
  'title',
  'placeholder',
  'aria-label',
  'alt',
  'helperText',
  'aria-description',
];
const textMessage = 'Screen texts are keys of assets/locale/vi.json, shown with t(…).';
const textProp = `JSXAttribute[name.name=/^(${textProps.join('|')})$/]`;
const child = ':matches(JSXElement, JSXFragment) > JSXExpressionContainer';
const letters = '[value=/\\p{L}/u]';
const noLiteralTexts = [
  'JSXText',
  `${textProp} > Literal`,
  `${textProp} > JSXExpressionContainer > Literal`,
  `${child} > Literal`,
].map((node) => ({ selector: `${node}${letters}`, message: textMessage }));
for (const place of [`${textProp} > JSXExpressionContainer`, child]) {
  noLiteralTexts.push({
    selector: `${place} > TemplateLiteral > TemplateElement[value.cooked=/\\p{L}/u]`,
    message: textMessage,
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  {
    // A loop of imports makes start-up order fragile and splits nothing cleanly.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The service registrations are filled once, by the start-up; everyone else asks the locator.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/start_up.ts', ...tests],
    rules: {
      'no-restricted-syntax': ['error', locatorFilledOnce],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict([], screenLimits),
  },
  {
    // The platform may write to the one log and name its locator key; no other helper.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict(
      ['composition', 'data_access', 'logic', 'presentation'],
      [
        noReact,
        {
          group: [
            '@/common/helpers/*',
            '!@/common/helpers/log',
            '!@/common/helpers/service_locator',
            '**/common/helpers/*',
            '!**/common/helpers/log',
            '!**/common/helpers/service_locator',
          ],
          message: 'The platform uses only the log and the locator key of the common helpers.',
        },
        {
          group: ['@/common/helpers/service_locator', '**/common/helpers/service_locator'],
          importNames: ['serviceLocator', 'ServiceLocator'],
          message: 'The platform names its locator key; it never looks services up.',
        },
      ],
    ),
  },
  {
    files: ['src/data_access/**/*.{ts,tsx}'],
    rules: restrict(['composition', 'logic', 'presentation'], [noReact]),
  },
  {
    files: ['src/logic/**/*.{ts,tsx}'],
    rules: restrict(['composition', 'presentation'], [noReact]),
  },
  {
    files: ['src/config/**/*.ts', 'src/common/constants/**/*.ts', 'src/common/enums/**/*.ts'],
    rules: restrict(['composition', 'data_access', 'logic', 'presentation', 'platform'], [noReact]),
  },
  {
    // The helpers every layer uses stand below them all (dialogs name React's types only).
    files: ['src/common/**/*.{ts,tsx}'],
    ignores: ['src/common/constants/**', 'src/common/enums/**'],
    rules: restrict(['composition', 'data_access', 'logic', 'presentation', 'platform']),
  },
  {
    // Type-aware: a promise is awaited or its failure handled, a switch names every case.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A default does not stand for a case the union names: a new member must be placed.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...tests,
      'src/data_access/api_client/**',
      'src/platform/**',
      'src/common/helpers/timers.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...ownedGlobals],
      'no-restricted-properties': ['error', ...ownedProperties],
    },
  },
  {
    // The HTTP clients own fetch and their request time-outs, not stored values.
    files: ['src/data_access/api_client/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...storageGlobals],
      'no-restricted-properties': ['error', ...storageProperties],
    },
  },
  {
    // The kit gallery and the login preview are developer pages, built only behind
    // VITE_ENABLE_KIT_GALLERY (dev_routes.tsx).
    files: ['src/presentation/**/*.tsx'],
    ignores: [
      ...tests,
      'src/presentation/pages/kit_gallery/**',
      'src/presentation/pages/login/login_dev_page.tsx',
    ],
    // Replaces the setting above for these files, so it carries the locator's rule along.
    rules: { 'no-restricted-syntax': ['error', locatorFilledOnce, ...noLiteralTexts] },
  },
  {
    // Browser tests run under the page's security policy: their `test` fails on a violation.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/security_policy.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Take `test` from './support/security_policy' (it fails on a policy violation).",
            },
          ],
        },
      ],
    },
  },
);
