import type { Picture } from '../ocr/picture';
import type { PictureRegion, RecognizedText, TextRecognizer } from '../ocr/text_recognizer';

/**
 * A recognizer for tests: answers each call with the next given result (an `Error` rejects),
 * then with empty text; records what it was asked.
 */
export class FakeTextRecognizer implements TextRecognizer {
  readonly pictures: Picture[] = [];
  /** The region each call read; undefined for the whole picture. */
  readonly regions: (PictureRegion | undefined)[] = [];
  closeCount = 0;
  private readonly _results: (RecognizedText | Error)[];

  constructor(results: readonly (RecognizedText | Error)[] = []) {
    this._results = [...results];
  }

  async recognize(picture: Picture, signal?: AbortSignal, region?: PictureRegion): Promise<RecognizedText> {
    signal?.throwIfAborted();
    this.pictures.push(picture);
    this.regions.push(region);
    const result = this._results.shift() ?? { blocks: [] };
    if (result instanceof Error) throw result;
    return result;
  }

  close(): void {
    this.closeCount++;
  }
}
