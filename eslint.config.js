import { fileURLToPath, URL } from 'node:url'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import tseslint from 'typescript-eslint'

// The layers of the app, lowest first: a module imports only from its own layer and those below it.
// src/testing/ (test aids), src/assets/ and the unit tests stand outside the order.
const LAYERS = [
  { name: 'base', paths: ['contract', 'src/config.ts', 'src/platform'] },
  { name: 'foundation', paths: ['src/foundation'] },
  { name: 'services', paths: ['src/services'] },
  { name: 'core', paths: ['src/core'] },
  { name: 'widgets', paths: ['src/components', 'src/composables'] },
  { name: 'frame', paths: ['src/frame'] },
  { name: 'screens', paths: ['src/views'] },
  { name: 'root', paths: ['src/main.ts', 'src/App.vue', 'src/env-globals.d.ts'] },
]

/** One zone per layer: everything above it is out of bounds, but for the `allowed` paths. */
function layerZones(allowed = []) {
  return LAYERS.slice(0, -1).map((layer, index) => ({
    target: layer.paths,
    from: LAYERS.slice(index + 1)
      .flatMap((above) => above.paths)
      .filter((path) => !allowed.includes(path)),
    message: `The ${layer.name} layer imports only from itself and the layers below it (README, "Where things go").`,
  }))
}

const TEST_AIDS_ZONE = {
  target: ['contract', 'src'],
  from: ['src/testing', 'src/testSetup.ts'],
  message: 'Test aids are for tests only.',
}

const APP_MODULES = ['src/**/*.{ts,vue}', 'contract/**/*.ts']
const UNIT_TESTS = ['src/**/*.test.ts', 'src/testing/**', 'src/testSetup.ts']

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'ios/**', 'android/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // vue/no-mutating-props does not follow a prop copied into a variable (`const state = props.state`);
      // this refuses the copy itself.
      'vue/no-setup-props-reactivity-loss': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Device facilities are reached only through src/platform/.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Use the modules in src/platform/.' }] },
      ],
    },
  },
  {
    // The one place that may render markup: it sanitizes first.
    files: ['src/foundation/VMarkup.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // A module that imports itself round about is loaded half-built; none may.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    plugins: { 'import-x': importX },
    // The rule parses every imported file, .vue ones too, with the options of the file being linted.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.json'],
          alias: { '@': [fileURLToPath(new URL('./src', import.meta.url))] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: APP_MODULES,
    ignores: UNIT_TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), TEST_AIDS_ZONE] }] },
  },
  {
    // The route table loads the screens lazily: the one arrow against the order.
    files: ['src/frame/router/routes.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(['src/views']), TEST_AIDS_ZONE] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration[source.value=/\\/views\\//]', message: 'Screens are loaded with import().' },
      ],
    },
  },
)
