import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Serves the text recognizer's engine from the app's own origin: the tesseract.js worker script,
// its LSTM cores (plain, SIMD and relaxed SIMD; the worker picks one) and the Spanish data,
// copied from the npm packages into `ocr/` of the build and served there by the dev server.

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

export const ocrAssetsFolder = 'ocr';

/** Name in `ocr/` and the file it comes from. */
export function ocrAssetFiles(): Record<string, string> {
  const core = packageDir('tesseract.js-core');
  return {
    'worker.min.js': join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    'tesseract-core-lstm.wasm.js': join(core, 'tesseract-core-lstm.wasm.js'),
    'tesseract-core-simd-lstm.wasm.js': join(core, 'tesseract-core-simd-lstm.wasm.js'),
    'tesseract-core-relaxedsimd-lstm.wasm.js': join(core, 'tesseract-core-relaxedsimd-lstm.wasm.js'),
    'spa.traineddata.gz': join(packageDir('@tesseract.js-data/spa'), '4.0.0_best_int', 'spa.traineddata.gz'),
  };
}

export function ocrAssets(): Plugin {
  const files = ocrAssetFiles();
  return {
    name: 'sumora-ocr-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const prefix = `${server.config.base}${ocrAssetsFolder}/`;
        const path = request.url?.split('?')[0] ?? '';
        const source = path.startsWith(prefix) ? files[path.slice(prefix.length)] : undefined;
        if (source === undefined) return next();
        response.setHeader('Content-Type', source.endsWith('.gz') ? 'application/gzip' : 'text/javascript');
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [name, source] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `${ocrAssetsFolder}/${name}`, source: readFileSync(source) });
      }
    },
  };
}
