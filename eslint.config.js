// The lint gate: TypeScript's recommended rules, the rules of hooks, no import circles, and the
// layers as boundaries (each zone names what its files may not import).
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Everything above the platform layer. */
const abovePlatform = ['./src/app/**', './src/features/**', './src/models/**', './src/ui/**', './src/*.tsx'];

/** The screens and the app's view: what the containers must not reach. */
const userInterface = [
  './src/app/**',
  './src/ui/**',
  './src/features/*/ui/**',
  './src/features/scanner/scanner_page.tsx',
  './src/features/scanner/scanner_opener.tsx',
];

export default tseslint.config(
  { ignores: ['dist', 'server/dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: abovePlatform,
              message: 'The platform layer imports nothing above it.',
            },
            {
              target: './src/models',
              from: ['./src/app/**', './src/features/**', './src/ui/**'],
              message: 'Shared values import only the platform.',
            },
            {
              target: './src/ui/toolkit',
              from: ['./src/app/**', './src/features/**'],
              message: 'The toolkit imports no feature and not the application.',
            },
            {
              target: ['./src/features/*/bloc', './src/features/*/blocs', './src/features/scanner/scan_cycle.ts'],
              from: userInterface,
              message: 'Containers import no user interface.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/app/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './src/app', message: 'Only main.tsx imports the application.' }] },
      ],
    },
  },
  {
    // Playwright reads a test's fixtures from its first parameter, which must be destructured.
    files: ['tests/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
