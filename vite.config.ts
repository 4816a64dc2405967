/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
// With their extensions, as the config loader resolves them.
import { cspMeta } from './scripts/vite_csp_meta.js';
import { ocrAssets } from './scripts/vite_ocr_assets.js';
import { pwa } from './scripts/vite_pwa.js';

export default defineConfig({
  plugins: [react(), ocrAssets(), cspMeta(), pwa()],
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
  },
});
