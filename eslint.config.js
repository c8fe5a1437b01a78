import js from '@eslint/js'
import globals from 'globals'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['.tmp/', 'dist/', 'node_modules/', 'android/', 'ios/', 'server/data/', 'server/uploads/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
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
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Use src/platform.' }],
        paths: [{ name: 'vant', importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showImagePreview', 'showNotify'], message: 'Use src/platform/ui.' }],
      }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use src/platform/storage.' }, { name: 'sessionStorage', message: 'Use src/platform/storage.' }, { name: 'fetch', message: 'Use src/api.' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' }, { object: 'window', property: 'fetch', message: 'Use src/api.' }, { object: 'navigator', message: 'Use src/platform.' }],
    },
  },
  {
    // The library is pure logic.
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', 'vant', '@capacitor/*', '../platform/*', '../shell/*', '../api/*', '@/platform/*', '@/shell/*', '@/api/*'], message: 'src/lib is pure logic.', allowTypeImports: true }] }],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
)
