import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { appRooms } from './app/build/appRooms.js'
import { codeLists } from './app/build/codeLists.js'

// The service's rooms, bottom to top (docs/architecture.md): each imports only the rooms below
// it, besides its own files, `shared/` and packages; of http/ the rooms below it take only the
// request context (and auth/ the envelope). Tests in a room may use any room.
const SERVICE_ROOMS = [
  'lib',
  'db',
  'documents',
  'auth',
  'domain',
  'routes',
  'http',
  'tools',
  'testing',
]
const serviceRoom = (room, below, fromHttp = []) => {
  const barred = SERVICE_ROOMS.filter((r) => r !== room && !below.includes(r) && r !== 'http')
  const allowed = [...below.map((r) => `${r}/`), ...fromHttp.map((f) => `http/${f}`)]
  const message = `${room}/ may import only ${allowed.join(', ') || 'no other room'}`
  const patterns = [{ regex: `^(\\.\\./)+(${barred.join('|')})(/|$)`, message }]
  if (!below.includes('http') && room !== 'http') {
    const own = fromHttp.length ? `(?!(${fromHttp.join('|')})$)` : ''
    patterns.push({ regex: `^(\\.\\./)+http/${own}`, message })
  }
  return {
    files: [`sandbox/src/${room}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-native/**',
      '**/node_modules/**',
      'e2e/screenshots/**',
      'bench/out/**',
      // the native projects: copies of the build and files the Capacitor CLI writes
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Route paths are file paths, so page files are named like `index.vue` or `tq.vue`.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // a function longer than a screenful or two does more than one thing: split it into named parts
    files: ['app/src/**/*.{ts,vue}', 'sandbox/src/**/*.ts', 'shared/**/*.ts'],
    ignores: ['**/*.test.ts', 'sandbox/src/testing/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  serviceRoom('lib', []),
  serviceRoom('db', ['lib']),
  serviceRoom('documents', ['lib', 'db'], ['context']),
  serviceRoom('auth', ['lib', 'db', 'documents'], ['context', 'envelope']),
  serviceRoom('domain', ['lib', 'db', 'documents', 'auth'], ['context']),
  serviceRoom('routes', ['lib', 'db', 'documents', 'auth', 'domain', 'http']),
  serviceRoom('http', ['lib', 'db', 'documents', 'auth', 'domain', 'routes']),
  {
    // each room of the app imports only the rooms it may (docs/architecture.md); tests may
    // reach anything they test
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { app: appRooms },
    rules: { 'app/rooms': 'error' },
  },
  {
    // the code lists come with the modules that name them, not with every page
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { codes: codeLists },
    rules: { 'codes/code-lists': 'error' },
  },
  prettier,
)
