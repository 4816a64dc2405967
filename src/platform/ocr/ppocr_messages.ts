import type { PictureRegion, RecognizedLine } from './text_recognizer';

// What the recognizer and its worker say to each other.

export interface ReadRequest {
  readonly id: number;
  /** Where the engine's files are served, ending in a slash. */
  readonly base: string;
  readonly picture: Blob;
  readonly region: PictureRegion | null;
}

export type WorkerReply =
  | { readonly kind: 'progress'; readonly received: number; readonly total: number }
  | { readonly kind: 'lines'; readonly id: number; readonly lines: readonly RecognizedLine[] }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string; readonly unavailable: boolean };

/** Names of the engine's files in the build's `ocr/` folder. */
export const engineFiles = {
  runtime: 'ort-wasm-simd-threaded.wasm',
  runtimeGlue: 'ort-wasm-simd-threaded.mjs',
  detection: 'ch_PP-OCRv4_det_infer.onnx',
  /** The recognition model and its character list, cut to what shelf labels print. */
  recognition: 'ch_PP-OCRv4_rec_label.onnx',
  characters: 'ppocr_keys_label.txt',
  /** Byte size of each file above, for the download's progress. */
  sizes: 'sizes.json',
} as const;
