/*
 * Lints the app, its tests and its scripts with the recommended JavaScript, Vue and TypeScript
 * rules plus the project's own. Blocks apply from top to bottom, and where two set the same rule
 * for a file, the later one wins. Two blocks guard the app's source: one keeps certain Ionic
 * imports out, the other stops shared helpers and role-id lists from being written again. The last
 * blocks loosen rules for tests, the simulator and tooling.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

/**
 * An object holding only `ignores` excludes those paths from the whole run; beside `files` it
 * narrows just its own block. A rule set again replaces its earlier options instead of adding to
 * them, so a second no-restricted-syntax block for the same files would drop the selectors here.
 * The role-id selectors look for literals anywhere in an array: [51, 49, 50, 7] is reported, [49,
 * 50] is not. The name pattern is anchored, so a top-level `asList` is reported and `asListItem`
 * is not.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take named slots through the plain attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/'] }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // @ionic/vue is one module in the first chunk: each of these wrappers would bring its element there.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonIcon',
                'IonInput',
                'IonToggle',
                'IonHeader',
                'IonToolbar',
                'IonTitle',
                'IonButtons',
                'IonPopover',
                'popoverController',
                'createGesture',
              ],
              message:
                'Use @/core/ionicElement, @/core/ionicBars, @/core/ionicFields, @/core/ionicPopover or @ionic/core/components.',
            },
            {
              name: '@ionic/vue',
              importNames: ['modalController', 'IonModal'],
              message: 'Use @/core/progress/modalController: it loads with the first modal window.',
            },
          ],
        },
      ],
    },
  },
  {
    // One helper each: the shared value readers and role-id lists live in one place.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.testing.ts',
      'src/common/helpers/values.ts',
      'src/core/constants.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Program > VariableDeclaration > VariableDeclarator', 'Program > FunctionDeclaration'].map(
          (node) => ({
            selector: `${node}[id.name=/^(present|asList|asRecords)$/]`,
            message: 'Import it from @/common/helpers/values.',
          }),
        ),
        {
          selector:
            'ArrayExpression:has(> Literal[value=49]):has(> Literal[value=50]):has(> Literal[value=51])',
          message: 'Use CUSTOMER_ROLE_IDS or isCustomerRole from @/core/constants.',
        },
        {
          selector: 'ArrayExpression:has(> Literal[value=53]):has(> Literal[value=10003])',
          message: 'Use DEALER_ROLE_IDS or isDealerRole from @/core/constants.',
        },
      ],
    },
  },
  {
    // Test code may stub loosely; the app reads wire values as unknown. The simulator's records are
    // still loose.
    files: ['**/*.test.ts', '**/*.testing.ts', 'e2e/**', 'bench/**', 'tests/**', 'sim/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['sim/**', 'scripts/**', 'e2e/**', 'tests/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
);
