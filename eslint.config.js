// Lint rules for the app, the server, the browser tests and the benchmarks; format is Prettier's (see .prettierrc.json).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Text from users reaches the page only through the escaping formatter; each exception says why.
      'vue/no-v-html': 'error',
      'vue/no-mutating-props': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A callback made before the assignment may read the variable (a sheet's close before it exists).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Screens are named after their route (`home-page.vue`), shared parts `qor-*`: one-word names are fine.
      'vue/multi-word-component-names': 'off',
      // Ionic's elements are web components: `slot="start"` is their native slot, not Vue's old syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Optional props are `undefined` when absent; the types say so.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // The type checker resolves names (including Ionic's element types); the core rule does not know them.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Components sit below the pages: what two screens share lives in components/ or lower.
    files: ['app/src/components/**', 'app/src/backend/**', 'app/src/shell/**', 'app/src/sports/**', 'app/src/device/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*'], message: 'A lower layer never imports a page.' }] }] },
  },
  prettier,
);
