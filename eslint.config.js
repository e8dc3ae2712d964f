// Lint for correctness and for the layers of the house, not for style.
// Layers, top to bottom: composition root → screens → controllers → services → platform / state / config / common.
// The composition root (src/composition/) builds services and controllers; only src/main.ts imports it.
// An import may only point down; the server and the app meet only in common/.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const layer = (target, from, message) => ({ target, from, message })

const zones = [
  layer(
    ['./src/screens', './src/controllers', './src/services', './src/platform', './src/state', './src/config', './src/filters', './src/res'],
    './src/composition',
    'only the app entry (src/main.ts) uses the composition root: a screen asks for its controller with useFactory (src/controllers/keys.ts)',
  ),
  layer('./src/screens', './src/composition', 'a screen gets its controller injected (useFactory), it does not build it'),
  layer('./src/controllers', './src/screens', 'a controller must not import a screen: screens sit above controllers'),
  layer('./src/services', ['./src/screens', './src/controllers'], 'a service must not import a screen or a controller: pass what it needs in from above'),
  layer(
    ['./src/platform', './src/state', './src/config', './src/filters', './src/res'],
    ['./src/screens', './src/controllers', './src/services'],
    'platform, state, config, filters and texts sit below the services: move the shared piece down (or into common/)',
  ),
  layer('./common', ['./src', './server'], 'common/ is shared by server and app and imports neither'),
  layer('./server', './src', 'the server reaches the app only through common/'),
  layer('./src', './server', 'the app reaches the server only through common/ (and over the wire)'),
]

export default tseslint.config(
  {
    ignores: [
      'dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'public/**', 'builds/**',
      'coverage/**', '**/*.d.ts', 'server/dist/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    // the cycle check parses imported screens with these options, whichever file it starts from
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // the cycle check reads the imported files too: screens with the Vue parser, the rest as TypeScript
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // the rest stays about correctness; style is not the linter's business here
      // what comes over the wire is read through common/wire/read.ts, not taken as `any`
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'prefer-const': 'off',
      'vue/multi-word-component-names': 'off',
      // `slot="…"` here places content in Ionic's web components (native slots), not Vue's old slot syntax
      'vue/no-deprecated-slot-attribute': 'off',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // a test may hand a fake over as `any` where building the whole record would hide what it tests
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the layers bind the product's code; a test may reach across them to check two layers together
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['**/*.test.ts', 'e2e/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
)
