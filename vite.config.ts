import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { configDefaults } from 'vitest/config';
// With their extensions, as the config loader resolves them.
import { cspMeta } from './scripts/vite_csp_meta.js';
import { ocrAssets } from './scripts/vite_ocr_assets.js';
import { pwa } from './scripts/vite_pwa.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const CLOCK_CHANGING_ZONES = ['America/New_York', 'Europe/Madrid'];

const inNodeModules = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

/**
 * The views run on Preact's React-compatible layer, a fifth of React DOM's download; the unit tests
 * run on it too, so that they test what ships.
 */
const preactForReact = [
  {
    find: /^react-dom\/client$/,
    replacement: fileURLToPath(new URL('./src/platform/preact_client.ts', import.meta.url)),
  },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [react(), ocrAssets(), cspMeta(), pwa()],
  resolve: { alias: preactForReact },
  // DIST_DIR, as the static server reads it, lets a second build stand beside the usual one.
  build: { target: 'es2022', sourcemap: false, outDir: process.env.DIST_DIR ?? 'dist' },
  // The version the splash shows, the one package.json gives.
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/platform/testing/quiet_debug_log.ts'],
    // Through Vite, so that the libraries that import React get the layer above as well: each by
    // its module build, which imports where the CommonJS one that Node would pick requires.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: inNodeModules('@testing-library/react/dist/@testing-library/react.esm.js'),
      },
      { find: /^lucide-react$/, replacement: inNodeModules('lucide-react/dist/esm/lucide-react.mjs') },
    ],
    server: { deps: { inline: ['@testing-library/react', 'lucide-react'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.{ts,mjs}',
            'bench/**/*.test.ts',
            'server/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, '**/*.calendar.test.ts'],
        },
      },
      // Calendar tests run where clocks change; forks, as a worker thread would not take the zone.
      ...CLOCK_CHANGING_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: zone, include: ['src/**/*.calendar.test.ts'], env: { TZ: zone }, pool: 'forks' as const },
      })),
    ],
  },
});
