/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
// With its extension, as the config loader resolves it.
import { ocrAssets } from './scripts/vite_ocr_assets.js';

export default defineConfig({
  plugins: [react(), ocrAssets()],
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
  },
});
