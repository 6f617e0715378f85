// Type-checked rules for the app and its tests; plain recommended rules for the Node scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['.cache', 'dist', 'node_modules', 'test-results', 'playwright-report', 'public/static', 'bench/out'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      // Without these the cycle rule never parses a TypeScript file it follows, and finds no cycle.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
    },
    rules: {
      // The two classic hook rules; the compiler-oriented ones judge patterns this app relies on.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Passing a caught error on unchanged is fine; its type is `unknown` by nature.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './fixtures': it gives each worker its own stand-ins and app server.",
            },
          ],
        },
      ],
    },
  },
  {
    // The layers, lowest first: platform and theme (with config) import nothing above them;
    // services and screen models draw nothing; shared widgets know no screen and no route.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/testbed/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/platform', './src/theme'],
              from: './src',
              except: ['./platform', './theme', './config.ts'],
              message: 'platform and theme import nothing above them',
            },
            {
              target: ['./src/service', './src/common/QzService.ts'],
              from: ['./src/util', './src/route', './src/widget', './src/example'],
              message: 'the HTTP layer and the services show nothing and navigate nowhere: start-up hands them their surfaces',
            },
            {
              // The lesson constants map module kinds to the editor's parameter record, which lives apart from its screen.
              target: ['./src/service', './src/common/QzService.ts'],
              from: './src/page',
              except: ['./JR/JRCreatorPageParam.ts'],
              message: 'the HTTP layer and the services know no screen',
            },
            { target: './src/common/QzService.ts', from: './src/service/provider', message: 'the HTTP layer reads no user state' },
            { target: './src/**/*Model.ts', from: './src/widget', message: 'a screen model draws nothing: it talks through its ports' },
            { target: './src/widget', from: ['./src/page', './src/route'], message: 'a shared widget knows no screen and no route' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'device APIs are reached through src/platform/' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
