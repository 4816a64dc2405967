// The lint gate: TypeScript's recommended rules, the rules of hooks, no import circles, and the
// layers as boundaries (each zone names what its files may not import). Every zone applies to
// every file; product code is held besides to the features' faces and to leaving app/ alone.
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
  './src/features/scanner/scanner_{page,opener}.tsx',
];

/**
 * Each feature's published face: the files of it that another feature's code may import (the
 * application composes the features and may import any of them). A feature's tests and its
 * `testing/` helpers may reach further into another, to build the world they test in.
 */
const faces = {
  backup: ['backup_status_bloc.ts', 'ui/backup_section.tsx'],
  calculator: [
    'bloc/dashboard_bloc.ts',
    'bloc/dashboard_event.ts',
    'bloc/dashboard_state.ts',
    'data/rates_service_address.ts',
    'data/rates_service_setting.ts',
    'domain/budget_cap.ts',
  ],
  data_status: [],
  scanner: [],
  shopping: [
    'shopping_cart.ts',
    'price_memory.ts',
    'purchase_lines.ts',
    'blocs/history/history_bloc.ts',
    'blocs/history/history_event.ts',
    'blocs/history/history_state.ts',
    'blocs/stats/stats_bloc.ts',
    'blocs/stats/stats_event.ts',
    'data/shopping_local_datasource.ts',
    'data/frequency_map.ts',
    'domain/budget_share_text.ts',
    'domain/date_labels.ts',
    'domain/price_index.ts',
    'domain/record_checks.ts',
    'domain/paid_by_way.ts',
    'domain/models/checklist_item_model.ts',
    'domain/models/checklist_model.ts',
    'domain/models/local_date_time.ts',
    'domain/models/purchase_history_model.ts',
    'domain/models/saved_list_model.ts',
    'domain/repositories/purchase_closing_repository.ts',
    'ui/shopping_widgets.css',
    'ui/till_check_section.tsx',
    'ui/use_budget_list.tsx',
    'ui/use_share_text.ts',
  ],
};

/** The layers: what platform, shared values, toolkit and containers may not import. */
const layerZones = [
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
];

/** Screens take the services they use from the application and never reach the store. */
const screenZone = {
  target: userInterface,
  from: './src/platform/storage/preferences_store.ts',
  message: 'Screens reach no store: the services they use come from the application.',
};

/** A feature imports another only through that one's face. */
const faceZones = Object.keys(faces).flatMap((target) =>
  Object.entries(faces)
    .filter(([from]) => from !== target)
    .map(([from, face]) => ({
      target: `./src/features/${target}`,
      from: `./src/features/${from}`,
      except: face.map((file) => `./${file}`),
      message: `${target} imports ${from} only through its face (eslint.config.js, faces.${from}).`,
    })),
);

/** The features from the top down: none imports one that stands above it. */
const featureOrder = ['data_status', 'backup', 'scanner', 'calculator', 'shopping'];
const orderZones = featureOrder.slice(1).map((feature, i) => ({
  target: `./src/features/${feature}`,
  from: featureOrder.slice(0, i + 1).map((above) => `./src/features/${above}/**`),
  message: `${feature} imports no feature above it (${featureOrder.slice(0, i + 1).join(', ')}).`,
}));

const appZone = { target: './src', from: './src/app', message: 'Only main.tsx imports the application.' };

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
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/app/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...faceZones, ...orderZones, screenZone, appZone] },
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
