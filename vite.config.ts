import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { configDefaults } from 'vitest/config';
// With their extensions, as the config loader resolves them.
import { cspMeta } from './scripts/vite_csp_meta.js';
import { ocrAssets } from './scripts/vite_ocr_assets.js';
import { pwa } from './scripts/vite_pwa.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const CLOCK_CHANGING_ZONES = ['America/New_York', 'Europe/Madrid'];

export default defineConfig(() => ({
  plugins: [react(), ocrAssets(), cspMeta(), pwa()],
  // DIST_DIR, as the static server reads it, lets a second build stand beside the usual one.
  build: { target: 'es2022', sourcemap: false, outDir: process.env.DIST_DIR ?? 'dist' },
  // The version the splash shows, the one package.json gives.
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/platform/testing/quiet_debug_log.ts'],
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
}));
