import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import reactHooks from 'eslint-plugin-react-hooks'
import reactRefresh from 'eslint-plugin-react-refresh'
import { defineConfig, globalIgnores } from 'eslint/config'
import globals from 'globals'
import path from 'node:path'
import tseslint from 'typescript-eslint'

// ---- Floors ---------------------------------------------------------------------------------------
// The app is built in floors, lowest first. A file may import its own floor and the floors below
// it, never one above: what a lower floor needs from a higher one is handed down at start-up
// (util/screen_slots.ts for screens, installed handlers such as the transport's reactions).
// A path belongs to the floor of its longest matching entry (a file entry beats its folder).
const FLOORS = [
  // Records, the event bus, pictures and the settings; with the two leaf helpers the records use.
  [
    'records',
    [
      'src/bean/',
      'src/bus/',
      'src/images/',
      'src/config.ts',
      'src/frame_bridge.ts',
      'src/util/preferences.ts',
      'src/util/html_util.ts',
    ],
  ],
  ['transport', ['src/http/']],
  ['utilities', ['src/util/']],
  ['widgets', ['src/widget/']],
  ['location', ['src/location_bridge/']],
  ['screen kit', ['src/page/']],
  ['screens', ['src/ui/']],
  ['app', ['src/app.tsx', 'src/main.tsx', 'src/harness/']],
]

// Folders that must not import certain floors at all, whatever their place.
const APART = [
  // The stand-in server shares the records and the endpoint table with the app, never its screens.
  [
    'devserver/',
    [
      'src/util/',
      'src/widget/',
      'src/location_bridge/',
      'src/page/',
      'src/ui/',
      'src/app.tsx',
      'src/main.tsx',
    ],
  ],
]

const withoutExtension = (p) => p.replace(/\.(tsx?|jsx?)$/, '')

/** The floor index of a path relative to the repository, or -1 outside every floor. */
function floorOf(rel) {
  let best = { index: -1, length: 0 }
  FLOORS.forEach(([, entries], index) => {
    for (const entry of entries) {
      const e = withoutExtension(entry)
      const hit = e.endsWith('/') ? rel.startsWith(e) : withoutExtension(rel) === e
      if (hit && e.length > best.length) best = { index, length: e.length }
    }
  })
  return best.index
}

const oneWay = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const root = import.meta.dirname
    const from = path.relative(root, context.filename).split(path.sep).join('/')
    const fromFloor = floorOf(from)
    const apart = APART.filter(([folder]) => from.startsWith(folder)).flatMap(([, banned]) => banned)
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const to = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/')
      const toFloor = floorOf(to)
      if (fromFloor >= 0 && toFloor > fromFloor) {
        const message = `${from} (${FLOORS[fromFloor][0]}) may not import ${to} (${FLOORS[toFloor][0]}): a floor imports only the floors below it.`
        context.report({ node, message })
      }
      if (
        apart.some((b) => (b.endsWith('/') ? to.startsWith(b) : withoutExtension(to) === withoutExtension(b)))
      ) {
        context.report({ node, message: `${from} may not import ${to}.` })
      }
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default defineConfig([
  globalIgnores([
    'dist',
    'dist-*',
    'scratch',
    'test-results',
    'playwright-report',
    'coverage',
    'node_modules',
    'scripts/*.mjs',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat.recommended,
      reactRefresh.configs.vite,
      prettier,
    ],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      'react-refresh/only-export-components': 'off',
      // Records hand their static fromJson around as a reader; it uses no `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // One-way floors (see FLOORS above). Tests put the floors together as the app does, so they
    // are free to reach any of them.
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { floors: { rules: { 'one-way': oneWay } } },
    rules: { 'floors/one-way': 'error' },
  },
  {
    files: ['devserver/**', '*.config.ts', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
])
