import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers and which way their imports run: shell → pages → components → core ← providers.
// Each group below names what one part of the tree may not import; main.ts alone wires the shell.
const SHELL = { group: ['**/shell', '**/shell/**'], message: 'Only main.ts imports the shell.' };
const PAGES = { group: ['**/pages/**'], message: 'Only the shell knows the screens.' };
const COMPONENTS = { group: ['**/components/**'], message: 'The interfaces and the client know no view.' };
const PROVIDERS = {
  group: ['**/providers/**'],
  message: 'Only the wiring makes the backend client; everything else knows it as core/backend.ts.',
};
const FRAMEWORK = {
  group: ['vue', 'vue/**', '@vue/**', '@ionic/**', 'ionicons', 'ionicons/**', '@capacitor/**', 'capacitor-*'],
  message: 'A screen or an interface is plain TypeScript: no Vue, Ionic or Capacitor API.',
};
// Inside the shell, its views get the adapters from the wiring; the nav's own host element and
// type-only imports are the exceptions.
const PLATFORM = {
  group: ['**/platform/*', '!**/platform/NavHost.vue'],
  message: 'A view gets its platform objects from the wiring, not by importing an adapter.',
  allowTypeImports: true,
};

// The offline work has one public module; its inside is its own (and its tests').
const OFFLINE = {
  group: ['**/offline/*', '!**/offline/index'],
  message: 'The offline work is reached through its one module, core/offline.',
};

const layer = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default [
  { ignores: ['.scratch/**', 'dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'bench/results/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser },
    },
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      // Ionic's elements are used bare: their events and properties are named in camelCase.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
    },
  },
  {
    // A screen's view binds its inputs to the fields of the screen object, its one prop: writing
    // a field of the prop is the design, replacing the prop is not.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  layer(['src/core/**'], [SHELL, PAGES, COMPONENTS, PROVIDERS, FRAMEWORK, OFFLINE]),
  // The script that draws the kept first screen runs before the app's code: it takes core's rules only.
  layer(['src/boot/**'], [SHELL, PAGES, COMPONENTS, PROVIDERS, FRAMEWORK, OFFLINE]),
  layer(['src/providers/**'], [SHELL, PAGES, COMPONENTS, OFFLINE]),
  layer(['src/components/**'], [SHELL, PAGES, PROVIDERS, OFFLINE]),
  layer(['src/pages/**/*.ts'], [SHELL, PROVIDERS, FRAMEWORK, OFFLINE], ['src/pages/**/*.test.ts']),
  layer(['src/pages/**/*.test.ts'], [SHELL, PROVIDERS]),
  layer(['src/pages/**/*.vue'], [SHELL, PROVIDERS, OFFLINE]),
  // Tests may build the offline parts from their own modules.
  layer(['src/test-support/**'], [SHELL]),
  layer(['src/shell/**/*.ts', 'src/main.ts'], [OFFLINE]),
  {
    files: ['src/shell/**/*.vue'],
    ignores: ['src/shell/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PLATFORM] }] },
  },
];
