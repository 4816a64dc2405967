import type { Picture } from './picture';

/** A box in the pixels of the picture that was read. */
export interface BoundingBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RecognizedLine {
  readonly text: string;
  readonly boundingBox: BoundingBox;
  /** How sure the engine is of the text, from 0 to 1, where it says. */
  readonly confidence?: number;
}

export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  readonly blocks: readonly RecognizedBlock[];
}

/** A part of a picture, in its pixels. */
export interface PictureRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** On-device text recognition of Latin script. */
export interface TextRecognizer {
  /**
   * Reads `region` of the picture, or all of it; boxes are in the picture's pixels either way.
   * Rejects with `RecognizerUnavailableError` when the engine cannot be started.
   */
  recognize(picture: Picture, signal?: AbortSignal, region?: PictureRegion): Promise<RecognizedText>;
  /** Releases the engine; a later `recognize` starts it again. */
  close(): void;
}

/** Bytes of the engine's files received so far, of `total`, while they download. */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * The engine could not be started, mostly because its files did not arrive (offline before its
 * first use): no picture can be read until a later start succeeds.
 */
export class RecognizerUnavailableError extends Error {
  override readonly name = 'RecognizerUnavailableError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
