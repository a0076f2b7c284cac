/*
 * Exports the lint settings as an ordered list of entries, each applying to the files its patterns
 * match. A file can match several: a TypeScript file under e2e/ gets the type-aware base, then the
 * Node globals, then the relaxed test rules. Globals add up across entries, while a later setting
 * of the same rule replaces the earlier one.
 */
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import reactHooks from 'eslint-plugin-react-hooks'
import reactRefresh from 'eslint-plugin-react-refresh'
import { defineConfig, globalIgnores } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Order matters here. The ignore entry stands alone, so it excludes its paths from the whole run.
 * In the base entry prettier comes last, to switch off formatting rules that the sets before it
 * may enable. The test entry must stay below the base, or its 'off' settings would be overridden.
 */
export default defineConfig([
  globalIgnores(['dist', 'dist-*', 'scratch', 'test-results', 'playwright-report', 'coverage', 'node_modules', 'scripts/*.mjs']),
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
    // One-way layers: the layers below the screens never import a screen. What they need of
    // screens goes through util/screen_slots.ts, which the top level fills at start-up.
    files: [
      'src/http/**',
      'src/bean/**',
      'src/bus/**',
      'src/page/**',
      'src/widget/**',
      'src/util/**',
      'src/location_bridge/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../ui', '../ui/**', '../../ui', '../../ui/**', '../../../ui', '../../../ui/**', '**/src/ui/**'],
              message: 'Lower layers never import a screen: use util/screen_slots.ts.',
            },
          ],
        },
      ],
    },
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
