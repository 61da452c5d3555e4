import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// The layers of src/, top to bottom, as README.md draws them. A layer imports itself and the layers
// below it, and reaches another layer through '@/': a relative import never climbs out of its own
// layer, and a screen's never out of its own route family (pages/<area>/), so a screen imports no
// other screen. Tests are left out: they may mount what stands above the code they test.
const LAYERS = ['shell', 'pages', 'components', 'composables', 'api', 'common', 'app', 'platform']
// folders a file may sit below its layer's root and still be checked (today one: pages/<area>/<folder>/file)
const MAX_DEPTH = 5

function layerRules(layer) {
  const below = LAYERS.slice(LAYERS.indexOf(layer) + 1)
  // a screen's own files are reached relatively; '@/pages/…' is only for the shell
  const allowed = layer === 'pages' ? below : [layer, ...below]
  const root = layer === 'pages' ? 'src/pages/*' : `src/${layer}`
  const climbing =
    layer === 'pages'
      ? "A screen's relative imports stay inside its own route family: it imports no other screen."
      : `A relative import stays inside src/${layer}; reach the layers below through '@/'.`
  const across = `src/${layer} imports only from ${allowed.map((l) => `src/${l}`).join(', ')}.`
  return Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => {
    const refused = [
      { regex: `^@/(?!(${allowed.join('|')})(/|$))`, message: across },
      { regex: `^(\\.\\./){${depth + 1}}`, message: climbing },
    ]
    return {
      files: [`${root}/${'*/'.repeat(depth)}*.{ts,vue}`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: refused }],
        // the same for a lazy import(); a selector's regex cannot hold a slash, so \x2F stands for it
        'no-restricted-syntax': [
          'error',
          ...refused.map(({ regex, message }) => ({
            selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
            message,
          })),
        ],
      },
    }
  })
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'shots/**', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // screens are named by route (pages/login/login.vue), not by two-word component names
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS.flatMap(layerRules),
  skipFormatting,
)
