/*
 * Builds the project's lint setup: presets for Vue and TypeScript, a rule that restricts which
 * source folder may import which, and local adjustments. The folder rule sorts each file under src
 * into a layer by its path, then looks for a policy that allows the pair of importer and target.
 * Entries are applied in order and later ones win, so the adjustments have to follow the presets
 * they change.
 */
import boundaries from 'eslint-plugin-boundaries'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/*
 * Imports run one way: app -> features -> ui -> core. The rule works on resolved paths, so a
 * relative import is judged by the file it reaches, not by how it is written. A feature reaches
 * another feature only through that feature's index.ts; the composition root also takes each
 * feature's table of screens.
 */
const FEATURES = ['home', 'monitoring', 'analysis', 'alarms', 'orders', 'diagrams']
const layer = (type) => ({ to: { element: { type } } })
/**
 * Pairs without a policy are errors, because the default is to disallow. A new feature folder must
 * be added to `FEATURES`, or the feature pattern will not match it. For example, a file in
 * src/alarms may import src/orders/index.ts but not src/orders/api.ts, and the message names both
 * features from the captured folder. The resolver's extensions let an import written without one
 * reach its .ts file.
 */
const importBoundaries = {
  files: ['src/**/*.{ts,vue}'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.vue', '.d.ts'] } },
    'boundaries/include': ['src/**/*'],
    'boundaries/elements': [
      { type: 'app', pattern: 'src/app' },
      { type: 'core', pattern: 'src/core' },
      { type: 'ui', pattern: 'src/ui' },
      { type: 'assets', pattern: 'src/assets' },
      { type: 'feature', pattern: `src/(${FEATURES.join('|')})`, capture: ['feature'] },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          '{{from.element.types.[0]}}{{#if from.element.captured.feature}} {{from.element.captured.feature}}{{/if}}' +
          ' may not import {{to.element.types.[0]}}{{#if to.element.captured.feature}} {{to.element.captured.feature}}{{/if}}' +
          ' {{to.element.fileInternalPath}}: imports run app -> features -> ui -> core, and a feature' +
          " reaches another only through that feature's index.ts",
        policies: [
          {
            from: { element: { type: 'app' } },
            allow: [
              layer('app'),
              layer('ui'),
              layer('core'),
              layer('assets'),
              {
                to: { element: { type: 'feature', fileInternalPath: ['index.ts', 'screens.ts'] } },
              },
            ],
          },
          {
            from: { element: { type: 'feature' } },
            allow: [
              layer('ui'),
              layer('core'),
              layer('assets'),
              { to: { element: { type: 'feature', fileInternalPath: 'index.ts' } } },
            ],
          },
          { from: { element: { type: 'ui' } }, allow: [layer('ui'), layer('core')] },
          { from: { element: { type: 'core' } }, allow: [layer('core'), layer('assets')] },
        ],
      },
    ],
  },
}

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; with another
 * key beside it, it would only narrow that one entry. The last entry must stay after the one that
 * sets `no-console` to an error, since it lifts that for tooling folders.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'demo-service/data/**',
      'android/**',
      'ios/**',
      '**/*.json',
    ],
  },
  pluginVue.configs['flat/recommended'],
  importBoundaries,
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['demo-service/**', 'e2e/**', 'bench/**', '.ci/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
