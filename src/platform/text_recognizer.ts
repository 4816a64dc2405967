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
}

export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  readonly blocks: readonly RecognizedBlock[];
}

/** On-device text recognition of Latin script. */
export interface TextRecognizer {
  /** Rejects with `RecognizerUnavailableError` when the engine cannot be started. */
  recognize(picture: Picture, signal?: AbortSignal): Promise<RecognizedText>;
  /** Releases the engine; a later `recognize` starts it again. */
  close(): void;
}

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
