import type { PictureRegion, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { isCutByRegion, type ViewSize, withinRegion } from '../guide_frame';
import { type LabelReading, readLabel } from './label_reading';

// How the scanner reads one picture: the part under the guide frame first, since the user aimed
// it at one label; the whole picture as well when that read is doubtful, cut at the part's edge or
// nameless, and then the reading the whole label supports.

/** A price this many times taller than the other reading's is the shelf price the other missed. */
const clearlyTaller = 1.5;

export interface PictureReading extends LabelReading {
  /** Which recognitions it took: the frame's part alone, or the whole picture too. */
  readonly readPart: 'frame' | 'whole';
}

/** Reads `region` (or the whole picture) of the picture; boxes in the picture's pixels. */
export type RecognizePart = (region?: PictureRegion) => Promise<RecognizedText>;

export async function readPicture(
  picture: ViewSize,
  region: PictureRegion | null,
  recognize: RecognizePart,
): Promise<PictureReading> {
  let inFrame: LabelReading | null = null;
  let cut = false;
  if (region !== null) {
    const recognized = await recognize(region);
    inFrame = readLabel(withinRegion(recognized, region, picture), region.width, region.height);
    cut = isCutByRegion(recognized, region, picture);
    if (inFrame.sure && inFrame.name !== null && !cut) return { ...inFrame, readPart: 'frame' };
  }
  const whole = readLabel(await recognize(), picture.width, picture.height);
  return { ...(inFrame === null ? whole : preferredReading(inFrame, whole, cut)), readPart: 'whole' };
}

/**
 * Of the frame's reading and the whole picture's: the whole one's name, since it sees all of the
 * label. The frame's price stands unless the whole picture holds none, or holds a clearly taller
 * one, or the cents of the frame's whole number, or reads the label otherwise where the frame cut
 * it or was in doubt and the whole picture is sure. A frame's price that the whole picture reads otherwise is never sure.
 */
export function preferredReading(inFrame: LabelReading, whole: LabelReading, cut: boolean): LabelReading {
  const name = whole.name ?? inFrame.name;
  if (inFrame.price <= 0) return { ...whole, name };
  if (whole.price <= 0) return { ...inFrame, name, sure: inFrame.sure && !cut };
  if (whole.price === inFrame.price) return { ...whole, name, sure: whole.sure || inFrame.sure };
  const wholeTaller = whole.priceHeight >= clearlyTaller * inFrame.priceHeight;
  // The frame's whole number with the cents its part did not hold, or with the raised cents it
  // read as more digits of it ("3830" for 38.30).
  const withCents =
    Number.isInteger(inFrame.price) &&
    (Math.trunc(whole.price) === inFrame.price || Math.round(whole.price * 100) === inFrame.price);
  const wholeBetter = wholeTaller || withCents || cut || (whole.sure && !inFrame.sure);
  return wholeBetter ? { ...whole, name } : { ...inFrame, name, sure: false };
}
