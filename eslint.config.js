// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies both the TypeScript rule sets and the `config` helper, which expands each block's
 * `extends` and applies that block's `files` to the sets it pulls in.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the rules for classes and templates, and the processor that hands inline component
 * templates to the linter as HTML, so the HTML block covers them too.
 */
const angular = require('angular-eslint');

// Order matters: where blocks match the same file, later settings win. A spec file takes the whole
// first block, then loses only `no-explicit-any`.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The barrel defines every Ionic component while it loads; each screen imports only its own.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import each Ionic value from its own entry point (@ionic/angular/ion-content, @ionic/angular/nav-controller, ...); overlays through core/overlay-controllers. Types may use `import type`.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
