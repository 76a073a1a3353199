import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports flow one way: presentation -> logic -> data_access -> platform.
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
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict(['data_access', 'logic', 'presentation', 'common/helpers'], [noReact]),
  },
  {
    files: ['src/data_access/**/*.{ts,tsx}'],
    rules: restrict(['logic', 'presentation', 'common/helpers/get_it_helper'], [noReact]),
  },
  {
    files: ['src/logic/**/*.{ts,tsx}'],
    rules: restrict(['presentation'], [noReact]),
  },
  {
    files: ['src/config/**/*.ts', 'src/common/constants/**/*.ts', 'src/common/enums/**/*.ts'],
    rules: restrict(['data_access', 'logic', 'presentation', 'platform'], [noReact]),
  },
);
