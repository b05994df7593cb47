import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import svelteConfig from './svelte.config.js';

export default ts.config(
  {
    ignores: [
      'build/',
      'build-test/',
      '.svelte-kit/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'src/lib/core/api-types.ts',
      '.data/',
    ],
  },
  js.configs.recommended,
  ...ts.configs.recommended,
  ...svelte.configs.recommended,
  prettier,
  ...svelte.configs.prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'svelte/no-at-html-tags': 'error',
    },
  },
  {
    // The push worker is a plain script run in the browser's worker scope.
    files: ['static/push-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Backend route files only translate HTTP: queries live in the repositories, reached through the services.
    files: ['backend/src/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/db/*'], message: 'Call a service; it reaches the repositories.' }] },
      ],
    },
  },
  {
    // Preparing a statement costs more than running most of them: repositories take the one kept per database.
    files: ['backend/src/db/*.repo.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Use statement(db, sql), which prepares each statement once per database.',
        },
      ],
    },
  },
  {
    // A screen's first load holds what it imports: each kit part and each icon is imported on its own, so an
    // index cannot pull the sheet's styles or every drawing into every screen.
    files: ['src/**/*.ts', 'src/**/*.svelte'],
    ignores: ['src/routes/dev/kit/**', 'src/lib/ui/Icon.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '$lib/ui',
              message: "Import the part itself: import Button from '$lib/ui/Button.svelte'.",
            },
            {
              name: '$lib/ui/index',
              message: "Import the part itself: import Button from '$lib/ui/Button.svelte'.",
            },
            {
              name: '@lucide/svelte',
              message: "Import one icon: import clockIcon from '$lib/ui/icons/clock'.",
            },
          ],
          patterns: [
            {
              group: ['@lucide/svelte/*'],
              message:
                "Icons are drawn from data: add the icon to scripts/line-icons.ts, run `npm run icons` and import clockIcon from '$lib/ui/icons/clock'.",
            },
            {
              group: ['$lib/ui/icons/all', '**/icons/all'],
              message:
                "Every drawing would load with the screen: import clockIcon from '$lib/ui/icons/clock'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts', '**/*.svelte.js'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.svelte'],
        parser: ts.parser,
        svelteConfig,
      },
    },
  },
);
