import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// Capacitor and Vant's imperative UI belong to src/platform.
const platformOnly = [{ group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Use src/platform.' }]
const vantImperative = [{ name: 'vant', importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showImagePreview', 'showNotify'], message: 'Use src/platform/ui.' }]

// The service client, as imported from below it.
const apiLayer = ['**/api', '**/api/**', '@/api', '@/api/**']
// The app's source, as reached from server/src, its folders and server/test.
const appSource = ['../../src/**', '../../../src/**', '../../../../src/**', '../../../../../src/**', '**/console/**', '@/*']

// The session keys are read and written by src/session alone (and stored by src/platform).
const SESSION_KEY = '/^(token|auth|userInfo|isLogin)$/'
const sessionKeys = [
  { selector: `CallExpression[callee.name=/^(getStorage|setStorage|removeStorage)$/][arguments.0.value=${SESSION_KEY}]`, message: 'The session keys belong to src/session: use its view and functions.' },
  { selector: 'CallExpression[callee.name="clearStorage"]', message: 'Emptying the storage ends the session: use clearStoredData() or signOut() of src/session.' },
]
// Screens don't check the reply envelope by hand.
const envelopeChecks = [
  { selector: 'BinaryExpression[operator=/^[!=]==?$/][left.property.name="code"][right.value=200]', message: 'Use callService (src/api/screen.ts); with the whole reply, isAccepted(reply).' },
  { selector: 'BinaryExpression[operator=/^[!=]==?$/][right.property.name="code"][left.value=200]', message: 'Use callService (src/api/screen.ts); with the whole reply, isAccepted(reply).' },
]

export default tseslint.config(
  { ignores: ['.tmp/', 'dist/', 'dist-console/', 'node_modules/', 'android/', 'ios/', 'server/data/', 'server/uploads/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  // One layout for the whole tree: no semicolons, single quotes, two spaces, `else` on its own line.
  stylistic.configs.customize({ braceStyle: 'stroustrup', arrowParens: false, quoteProps: 'consistent-as-needed' }),
  {
    rules: {
      // Short lists stay on one line and long ones one item a line, as each reads best.
      '@stylistic/list-style': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // TypeScript already knows which names exist.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Unused names fail the type-check already; `_name` marks one kept on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Route names such as pages/my/my are fixed by the page table, not by Vue's naming rule.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Only the platform layer talks to the phone, the browser's storage and Vant's imperative UI,
    // so every page can run against the fakes in tests.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly, paths: vantImperative }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use src/platform/storage.' }, { name: 'sessionStorage', message: 'Use src/platform/storage.' }, { name: 'fetch', message: 'Use src/api.' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' }, { object: 'window', property: 'fetch', message: 'Use src/api.' }, { object: 'navigator', message: 'Use src/platform.' }],
      'no-restricted-syntax': ['error', ...sessionKeys, ...envelopeChecks],
    },
  },
  {
    // The start-up path (src/start) keeps the rules above, but for one thing: the home tab's first
    // requests leave from the page's own script, before the app's request function has come, so the
    // module that sends them and keeps their replies calls fetch itself. Storage stays off limits.
    files: ['src/start/sent-ahead.ts'],
    rules: { 'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use src/platform/storage.' }, { name: 'sessionStorage', message: 'Use src/platform/storage.' }] },
  },
  {
    // src/composables holds composables: each file exports a `use*` function. A step that is no
    // composable goes where it belongs (README, "Where new code goes").
    files: ['src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...sessionKeys, ...envelopeChecks, {
        selector: 'Program:not(:has(ExportNamedDeclaration > FunctionDeclaration[id.name=/^use[A-Z]/]))',
        message: 'src/composables holds only files that export a use* composable: put this module where its users are.',
      }],
    },
  },
  {
    // A file a reader takes in whole: a component up to 250 lines, a module or a test up to 400
    // (generated data and seeds aside). A longer one is two things: split it.
    files: ['**/*.vue'],
    rules: { 'max-lines': ['error', { max: 250 }] },
  },
  {
    files: ['**/*.ts'],
    ignores: ['**/*.data.ts', 'server/src/seed/**'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // The session module owns the session keys.
    files: ['src/session/**/*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The service client is where the envelope is read.
    files: ['src/api/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sessionKeys] },
  },
  {
    // The service client sits below everything that shows: it reports upwards through its events.
    files: ['src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...platformOnly, { group: ['**/shell', '**/shell/**', '**/pages/**', '**/components/**', '**/composables/**', '**/session', '**/session/**', '@/shell/**', '@/pages/**', '@/components/**', '@/composables/**', '@/session/**'], message: 'src/api imports nothing above it: emit an event (src/api/events.ts).' },
          // Of the start-up path, only the plain records below it: the first requests' addresses and the service's.
          { group: ['**/start/*', '@/start/*', '!**/start/home-requests', '!**/start/service-address'], message: 'src/api imports nothing above it: of src/start only home-requests and service-address.' }],
        paths: vantImperative,
      }],
    },
  },
  {
    // The library is pure logic; the wire's types come from the contract, not from src/api.
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['vue', 'vant', '@capacitor/*', '../platform/*', '../shell/*', '@/platform/*', '@/shell/*'], message: 'src/lib is pure logic.', allowTypeImports: true },
        { group: apiLayer, message: 'src/lib sits below src/api: take the wire\'s types from contract/.' },
      ] }],
    },
  },
  {
    // The platform layer sits below the service client.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: apiLayer, message: 'src/platform sits below src/api: take the wire\'s types from contract/.' }] }],
    },
  },
  {
    // The contract sits below everything that uses it: the app, the console and the service.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '**/server/**', '**/console/**', '@/*'], message: 'contract/ imports nothing of its users.' }] }],
    },
  },
  {
    // The service shares only the contract with the app and the console.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: appSource, message: 'The service imports nothing from the app but contract/.' }] }],
    },
  },
  {
    // Tests arrange the stored state directly.
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-syntax': 'off' },
  },
)
