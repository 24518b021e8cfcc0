// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.tmp/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.spec.json', './tsconfig.node.json', './tsconfig.floor.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise nobody awaits or catches hides its failure; `void` marks the ones meant to run free.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-definitions': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'App', 'Filter'] },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // The root entry point drags every Ionic component into whichever chunk imports it: the
    // sign-in bundle, or a screen that shows only a few. Every file uses the per-piece entry points.
    files: ['src/**/*.ts'],
    // The gate desk and the office console are builds of their own.
    ignores: ['**/*.spec.ts', 'src/gate/**', 'src/office/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from '@ionic/angular/<piece>' (e.g. '@ionic/angular/ion-button').",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Requests go with fetch (`TRANSPORT`): Angular's HTTP client would sit in the first download.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/gate/**', 'src/office/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/common/http',
              message: 'Send through GlobalService, whose transport is fetch.',
            },
            {
              // A schema that lets unknown elements through leaves a template unchecked.
              name: '@angular/core',
              importNames: ['CUSTOM_ELEMENTS_SCHEMA', 'NO_ERRORS_SCHEMA'],
              message: "Use Ionic's Angular components, so that the template is type-checked.",
            },
          ],
        },
      ],
    },
  },
  {
    // The service's time is its injected Clock (pinned in tests, one for every process's rules):
    // the domain and the store never read the machine's.
    files: ['server/src/domain/**/*.ts', 'server/src/store/**/*.ts'],
    ignores: ['server/src/domain/clock.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Take the time from the injected Clock.',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Take the time from the injected Clock.',
        },
      ],
    },
  },
  {
    // TypeBox's Type object, and the type provider's re-export of it, keep all of TypeBox in the
    // service's bundle (some 190 kB); its builders as a module namespace are trimmed to what is used.
    files: ['server/src/routes/**/*.ts', 'server/src/plugins/**/*.ts', 'server/src/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='typebox'][importKind='value'] > :matches(ImportDefaultSpecifier, ImportSpecifier[imported.name='Type'][importKind='value'])",
          message: "Write import * as Type from 'typebox'.",
        },
        {
          selector:
            "ImportDeclaration[source.value='@fastify/type-provider-typebox'][importKind='value'] > :matches(ImportDefaultSpecifier, ImportNamespaceSpecifier, ImportSpecifier[importKind='value'])",
          message: "Import only its types; the builders come from 'typebox'.",
        },
      ],
    },
  },
  {
    // The store is asynchronous: awaiting what is not a promise hides a call that forgot to be one.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/await-thenable': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
