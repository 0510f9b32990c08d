// Lint rules that guard the app against script injection and keep its folders
// in layers without import circles. The set is kept small on purpose:
// formatting and style are not linted here.
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import architecture from './scripts/eslint-architecture.js';

// The folders of src/, top first: each imports only those after it. The entry
// files (main.ts, App.vue) sit above them all.
const LAYERS = ['app', 'templates', 'controllers', 'filters', 'services', 'platform', 'core', 'rules'];
// The folders of server/, top first, the same way: routes on the domain, the domain on the
// database, and beneath them mail, the HTTP plumbing, time and the settings, which import none
// of the layers above. The entry files (main.ts, app.ts, which only wires) sit above them all.
const SERVER_LAYERS = ['routes', 'domain', 'mail', 'db', 'http', 'time', 'config'];

export default [
  ...pluginVue.configs['flat/base'],
  {
    files: ['src/**/*.ts'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module' },
  },
  {
    files: ['src/**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // No comment in the code can switch a rule off: exceptions live in this file only.
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'error' },
    // The globals through which a text can be run as code (for no-implied-eval).
    languageOptions: {
      globals: { window: 'readonly', self: 'readonly', globalThis: 'readonly', setTimeout: 'readonly', setInterval: 'readonly', execScript: 'readonly' },
    },
    rules: {
      // HTML comments in templates cannot switch rules off either.
      'vue/comment-directive': 'off',
      // Server HTML reaches the page through RichText.ts alone (drawing only inert markup as it is) and the
      // cleaner's view it hands the rest to (CleanedText.vue).
      'vue/no-v-html': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // The same for a render function's innerHTML (RichText.ts draws with one).
    files: ['src/templates/**/*.{ts,vue}'],
    ignores: ['src/templates/RichText.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "Property[key.name='innerHTML']", message: 'Server HTML is drawn by RichText alone.' }],
    },
  },
  {
    files: ['src/templates/CleanedText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { architecture },
    rules: {
      'architecture/layers': ['error', { root: 'src', order: LAYERS }],
      'architecture/no-cycle': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module' },
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'error' },
    plugins: { architecture },
    rules: {
      'architecture/layers': ['error', { root: 'server', order: SERVER_LAYERS }],
      'architecture/no-cycle': 'error',
    },
  },
  {
    // Routes read requests and write answers; the queries they need live in domain/.
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name=/^(prepare|transaction|pragma)$/]", message: 'No SQL in routes/: put the query in domain/.' },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: 'No SQL in routes/: put the query in domain/.' },
      ],
    },
  },
  {
    // A test may wire its unit to fakes and fixtures from any folder.
    files: ['src/**/*.test.ts'],
    rules: { 'architecture/layers': 'off' },
  },
];
