// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Lints the app, its server, tests and scripts by layering entries: a file takes the settings of
 * each entry whose globs match it, and a later entry wins over an earlier one for the same rule.
 * So the entry turning `no-explicit-any` off for specs and fakes must stay below the one bringing
 * in the TypeScript presets. The first entry holds only `ignores`, which excludes those paths from
 * the whole run, while `ignores` beside `files` narrows just its own entry: `wait.ts` keeps the
 * general rules but may call `expect.poll`, which `eventually` wraps. The inline-template
 * processor hands component templates to the HTML entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'coverage/',
      '.data/',
      'node_modules/',
      'android/',
      'ios/',
      'src/app/shell/settings/*.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/**/*.fake.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Browser tests wait for a state after every action: no read taken once, no fixed sleep.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/harness/wait.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='resolves']",
          message:
            'A check after an action waits for its state: use eventually() from e2e/harness/wait.',
        },
        {
          selector: "CallExpression[callee.object.name='expect'][callee.property.name='poll']",
          message: "Use eventually() from e2e/harness/wait, which carries the suite's bound.",
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message:
            'No fixed sleeps: wait for the state (eventually, waitUntilStill, locator.waitFor).',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.mjs'],
    extends: [eslint.configs.recommended],
  },
);
