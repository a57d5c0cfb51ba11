// Lint for the whole repository: TypeScript everywhere, Vue single-file
// components in the app. Formatting is Prettier's (`npm run format`); these
// rules catch mistakes.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', '**/coverage/**', 'data/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.{js,mjs,ts}', 'app/vite.config.ts', 'app/build/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // `T` alone is a type parameter that only types what callers read back
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_|^T$', caughtErrors: 'none' }],
      // type-only imports keep the bundles free of code that is only needed by the checker;
      // `typeof import()` stays allowed for module mocks in tests
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // a handler may be declared before the object it stops is created
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // initial values before a switch over every case are kept for clarity
      'no-useless-assignment': 'off',
      // Playwright fixtures that use no other fixture take an empty pattern: `async ({}, use) =>`
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      // page-builder modules and the top bar are registered under the layout's
      // own lower-case names (`top`, `goods`, `seach`), and their props carry
      // the layout's field names (`seach_bg_color`, `top_title`)
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // markup layout is a formatter's business, not a linter's
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // one way to each reply helper: screens take `isOk` from the shared service
    files: ['app/src/**/*.{ts,vue}', 'app/test/**/*.ts'],
    ignores: ['app/src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@/core/protocol', importNames: ['isOk'], message: 'Import isOk from @/core/api.' }] }],
    },
  },
  {
    // SQL lives in the repositories; tests, end-to-end fixtures and the benches may read and shape their own databases
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['server/src/db/**', 'server/test/**', 'e2e/**', 'scripts/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='prepare']", message: 'SQL belongs in server/src/db/repos/: add a query there and call it.' }],
    },
  },
  {
    // a controller stands on the protocol, the repositories and the domain rules, never on another controller
    files: ['server/src/controllers/**/*.ts'],
    ignores: ['server/src/controllers/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./*', '../controllers/*'], allowTypeImports: true, message: 'A controller imports no other controller: share the rule through domain/ or db/repos/.' },
            { group: ['../app', '../../app'], message: 'app.ts imports the controllers: a controller takes the Api type from api.ts.' },
          ],
        },
      ],
    },
  },
)
