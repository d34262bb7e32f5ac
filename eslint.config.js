// @ts-check
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import stylistic from '@stylistic/eslint-plugin'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The layers of the app, as import rules. A folder is reached by the alias (`@/store`) or by a
// relative path (`../../store`); each pattern matches both.
const barrier = (/** @type {string} */ path, /** @type {string} */ message) => ({
  regex: `^(@/|(\\.\\./)+)${path}(/|\\.vue$|$)`,
  message,
})
const noServer = barrier('server', 'The app never imports the server: shared records live in types/, requests go through src/api.')
const noRequestClient = barrier(
  '(utils|platform)/http',
  'Screens reach the server through src/api (failure texts: src/api/failure).',
)
const noTransport = barrier('platform/http', 'The transport is the request client\'s (src/utils/http); the rest of the app calls src/api.')
const noPages = barrier('pages', 'Pages are reached by their path through the page stack; only main.ts imports page files.')
const noComponents = barrier('components', 'Components are screens\' parts: a helper that lower layers need belongs in that layer.')
const noComposables = barrier('composables', 'Composables serve components and pages: code that lower layers need belongs in that layer.')
const noStore = barrier('store', 'This layer knows no store: the code that needs it belongs in store/ or above, or main.ts hands it a callback.')
const noApi = barrier('api', 'This layer knows no API: code that requests belongs in src/api (endpoints) or src/store (actions).')
const noUtils = barrier('utils', 'This layer sits below utils/: a helper it needs belongs in common/ or platform/.')
const noCommon = barrier('common', 'The platform layer sits below common/: what it needs belongs in platform/.')
const noPlatformInUtils = barrier(
  'platform/(?!http$)[^/]+',
  'utils/ holds pure helpers: code that shows feedback or opens pages belongs in composables/ (or is handed a callback).',
)
const layerTests = ['src/**/*.test.ts']
/**
 * @param {...{ regex: string, message: string }} patterns
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

/**
 * One layer's rules: its static imports, and its dynamic `import()` of a literal path, which the
 * import rule does not see.
 * @param {string[]} files
 * @param {...{ regex: string, message: string }} patterns
 * @returns {import('eslint').Linter.Config[]}
 */
const layer = (files, ...patterns) => [
  { files, ignores: layerTests, rules: restrictImports(...patterns) },
  {
    files,
    ignores: layerTests,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...patterns.map(({ regex, message }) => ({
          selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  },
]

/** @type {import('eslint').Linter.RulesRecord} */
const noBrowserGlobals = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'location', 'history', 'localStorage', 'sessionStorage', 'navigator', 'fetch'].map(
      (name) => ({ name, message: 'Only src/platform touches the browser: use (or add) a platform module.' }),
    ),
  ],
}

export default defineConfig(
  globalIgnores(['dist/', 'data/', 'coverage/', 'bench/out/', 'e2e/screenshots/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // One layout for every file, fixed by `npm run lint -- --fix`: ESLint Stylistic for scripts, the
  // Vue plugin's own layout rules for templates.
  stylistic.configs.customize({
    indent: 2, quotes: 'single', semi: false, jsx: false, braceStyle: '1tbs', arrowParens: true,
    commaDangle: 'always-multiline', quoteProps: 'as-needed',
  }),
  {
    name: 'layout',
    rules: {
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'avoidEscape' }],
      '@stylistic/member-delimiter-style': ['error', {
        multiline: { delimiter: 'none' }, singleline: { delimiter: 'semi', requireLast: false },
      }],
      // Short guard lines (`if (x) { a(); b() }`) read better whole.
      '@stylistic/max-statements-per-line': 'off',
      'vue/max-attributes-per-line': ['error', { singleline: { max: 4 }, multiline: { max: 1 } }],
      // A line break inside an element's text would add a space to what the element reads.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },

  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'tests/**', 'src/**/*.test.ts', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // Functions handed to page.evaluate run in the browser; tests/ runs in happy-dom.
  { files: ['e2e/**', 'bench/**', 'tests/**'], languageOptions: { globals: globals.browser } },

  {
    rules: {
      // A variable that a callback reads before its one assignment cannot be const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Page files are named by their page path (pages/login/login.vue), as the page table names them.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'server/test/**', 'tests/**', 'e2e/**'],
    rules: {
      // Tests read answer bodies loosely and define small components inline.
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
    },
  },

  // The layers, from the bottom: platform, common, utils (pure helpers and utils/http, the request
  // client), api, store, composables and components, pages. Later blocks replace earlier ones for
  // a rule, so each folder lists all that it must not import. Tests put the app together and are
  // held by none of these.
  ...layer(['src/**'], noServer),
  ...layer(['src/pages/**'], noServer, noRequestClient),
  ...layer(['src/components/**', 'src/composables/**'], noServer, noRequestClient, noPages),
  ...layer(['src/store/**'], noServer, noTransport, noPages, noComponents, noComposables),
  ...layer(['src/api/**'], noServer, noTransport, noStore, noPages, noComponents, noComposables),
  ...layer(['src/utils/**'], noServer, noPlatformInUtils, noApi, noStore, noPages, noComponents, noComposables),
  ...layer(['src/utils/http/**'], noServer, noApi, noStore, noPages, noComponents, noComposables),
  ...layer(['src/common/**'], noServer, noUtils, noApi, noStore, noPages, noComponents, noComposables),
  ...layer(['src/platform/**'], noServer, noCommon, noUtils, noApi, noStore, noPages, noComponents, noComposables),
  // The records' schemas reach the app and the records' types as types only, so no schema
  // library lands in the app's bundle.
  {
    files: ['src/**', 'types/index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)schemas$|^typebox(/|$)|^@fastify/type-provider',
          allowTypeImports: true,
          message: 'Schemas are the server\'s: the app takes the records from types/index, as types.',
        }],
      }],
    },
  },
  // Nor by a glob or a dynamic import, which the import rules do not see: the page stack gets
  // its pages from main.ts.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...["MemberExpression[object.type='MetaProperty'][property.name='glob']", 'ImportExpression'].map(
          (selector) => ({
            selector,
            message: 'The platform layer imports no page, by a glob or import() either: main.ts hands the page stack its pages.',
          }),
        ),
      ],
    },
  },

  // App tests may set up the browser the app runs in (a clipboard stub, a mount attached to the
  // document, another site's key in the same storage).
  { files: ['src/**'], ignores: ['src/platform/**', 'src/**/*.test.ts'], rules: noBrowserGlobals },
)
