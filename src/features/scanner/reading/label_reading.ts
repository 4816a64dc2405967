import type { RecognizedLine, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { centreOf, extractNameFromBlocks, isInPriceBand, linesOf, pricesOnLine } from './label_extraction';

// What the scanner makes of a label: the extraction's rules, two additions for labels that
// print their parts in different sizes, and whether the read is sure enough to add unasked.

/**
 * Below this the engine's own confidence in a line makes its read doubtful and keeps it from
 * naming the product. On the label photos, price lines read right came out at 0.86 and above.
 */
export const sureConfidence = 0.9;

/** Raised cents are at most this share of the whole number's height (LCD digits print them at 0.8). */
const raisedCentsHeight = 0.85;
/** Their box may start this share of that height inside the whole number's box (boxes are grown). */
const raisedCentsOverlap = 0.5;
/** Their top may stand this share of that height above the whole number's top. */
const raisedCentsAbove = 0.3;
/** A candidate this many times taller than every other is the shelf price. */
const clearlyTaller = 1.5;
/** A number this many times taller than the chosen price, left unused, casts doubt on it. */
const tallerUnused = 1.2;
const preferredPriceHeight = 0.45;

// Stray marks the engine reads at a number's edge ("[90", "34.") leave it the same number.
const wholePattern = /^[^\p{L}\d]?(\d{1,4})[^\p{L}\d]?$/u;
const centsPattern = /^[^\p{L}\d]?([\dSOoIlBZ]{2})[^\p{L}\d]?$/u;
/** Letters the engine reads for the digits they look like, in small raised cents ("S0" for 50). */
const digitLookAlikes: Record<string, string> = { S: '5', O: '0', o: '0', I: '1', l: '1', B: '8', Z: '2' };

/** The two digits of a raised cents' read, one of them perhaps read as its look-alike letter; null otherwise. */
function centsDigits(text: string): string | null {
  const read = centsPattern.exec(text.trim())?.[1];
  if (read === undefined || !/\d/.test(read)) return null;
  return [...read].map((character) => digitLookAlikes[character] ?? character).join('');
}
/** "kg", "/kg", "pr kg", "por kg", "/l" and the like: the price per unit, not per item. */
const perUnitPattern = /(?:^|[^a-z])(?:\/\s*(?:kg|l)|p(?:o)?r\.?\s*\/?\s*(?:kg|l)|kg)(?![a-z])/i;
const letterPattern = /\p{L}/gu;

export interface PriceCandidate {
  readonly value: number;
  readonly hasDecimals: boolean;
  /** Vertical distance of its line's centre from 45 % of the height. */
  readonly distance: number;
  /** Height of its box: of the whole number for raised cents. */
  readonly height: number;
  readonly confidence: number;
  /** Read as a whole number with raised cents beside it. */
  readonly raised: boolean;
  readonly line: RecognizedLine;
}

const heightOf = (line: RecognizedLine) => line.boundingBox.bottom - line.boundingBox.top;

/**
 * Whether `cents` are the raised cents of `whole`: two digits at its right (their box may overlap
 * its own), at most 0.85 of its height, their top in its upper half or a little above it.
 */
function isRaisedCents(whole: RecognizedLine, cents: RecognizedLine): boolean {
  const height = heightOf(whole);
  const box = cents.boundingBox;
  const { top, right } = whole.boundingBox;
  return (
    heightOf(cents) <= raisedCentsHeight * height &&
    box.top >= top - raisedCentsAbove * height &&
    box.top <= top + height / 2 &&
    box.left >= right - raisedCentsOverlap * height &&
    box.left <= right + height
  );
}

/**
 * Whole numbers of one to four digits read together with the raised cents at their right:
 * 34 and a small 90 beside its top are 34.90. Each line takes part in one pair at most.
 */
export function raisedCentsPairs(
  recognized: RecognizedText,
  imageWidth: number,
  imageHeight: number,
): { whole: RecognizedLine; cents: RecognizedLine; value: number }[] {
  // The tallest numbers first: a number is never the raised cents of a smaller one.
  const lines = [...linesOf(recognized)].sort((a, b) => heightOf(b) - heightOf(a));
  const used = new Set<RecognizedLine>();
  const pairs: { whole: RecognizedLine; cents: RecognizedLine; value: number }[] = [];
  for (const whole of lines) {
    if (used.has(whole) || !wholePattern.test(whole.text.trim()) || !isInPriceBand(whole, imageWidth, imageHeight)) {
      continue;
    }
    const cents = lines.find(
      (line) => line !== whole && !used.has(line) && centsDigits(line.text) !== null && isRaisedCents(whole, line),
    );
    if (cents === undefined) continue;
    used.add(whole).add(cents);
    const wholeDigits = Number(wholePattern.exec(whole.text.trim())?.[1]);
    pairs.push({ whole, cents, value: wholeDigits + Number(centsDigits(cents.text)) / 100 });
  }
  return pairs;
}

/** Every price candidate of the picture, raised cents included, in the order they were found. */
export function priceCandidates(recognized: RecognizedText, imageWidth: number, imageHeight: number): PriceCandidate[] {
  const pairs = raisedCentsPairs(recognized, imageWidth, imageHeight);
  const paired = new Set(pairs.flatMap((pair) => [pair.whole, pair.cents]));
  const candidates: PriceCandidate[] = [];
  for (const line of linesOf(recognized)) {
    if (!isInPriceBand(line, imageWidth, imageHeight)) continue;
    const distance = Math.abs(centreOf(line).y - preferredPriceHeight * imageHeight);
    const confidence = line.confidence ?? 1;
    const pair = pairs.find((found) => found.whole === line);
    if (pair !== undefined) {
      const pairConfidence = Math.min(confidence, pair.cents.confidence ?? 1);
      candidates.push({
        value: pair.value,
        hasDecimals: true,
        distance,
        height: heightOf(line),
        confidence: pairConfidence,
        raised: true,
        line,
      });
    }
    if (paired.has(line)) continue;
    for (const price of pricesOnLine(line.text)) {
      candidates.push({ ...price, distance, height: heightOf(line), confidence, raised: false, line });
    }
  }
  return candidates;
}

/** The candidate at least 1.5 times as tall as every other one, or null when none stands out so. */
export function clearlyTallest(candidates: readonly PriceCandidate[]): PriceCandidate | null {
  const tallest = candidates.reduce<PriceCandidate | null>(
    (best, candidate) => (best === null || candidate.height > best.height ? candidate : best),
    null,
  );
  if (tallest === null) return null;
  const others = candidates.filter((candidate) => candidate.line !== tallest.line);
  return others.every((candidate) => tallest.height >= clearlyTaller * candidate.height) ? tallest : null;
}

/** The extraction's ranking: decimal prices first, then the nearest to 45 % of the height. */
function rankedFirst(candidates: readonly PriceCandidate[]): PriceCandidate | null {
  const ranked = [...candidates].sort(
    (a, b) => Number(b.hasDecimals) - Number(a.hasDecimals) || a.distance - b.distance,
  );
  return ranked[0] ?? null;
}

/** Whether a per-unit mark stands on `line` or on a line beside it, at the same height. */
function hasPerUnitMark(line: RecognizedLine, recognized: RecognizedText): boolean {
  const { top, bottom, left, right } = line.boundingBox;
  const reach = bottom - top;
  for (const other of linesOf(recognized)) {
    const box = other.boundingBox;
    const sameHeight = box.top < bottom && box.bottom > top;
    const beside = box.left <= right + reach && box.right >= left - reach;
    // A mark on a line with a number of its own ("Pr/kg 49,07") belongs to that number.
    const markAlone = sameHeight && beside && !/\d/.test(other.text);
    if ((other === line || markAlone) && perUnitPattern.test(other.text)) return true;
  }
  return false;
}

export interface LabelReading {
  /** The price in the reference currency; 0 when none was found. */
  readonly price: number;
  /** The product's name in title case, or null when no line reads like one. */
  readonly name: string | null;
  /** Sure reads are added at once; the rest are offered for confirmation. */
  readonly sure: boolean;
  /** Height in pixels of the number the price was read from (of the whole number for raised cents); 0 without a price. */
  readonly priceHeight: number;
}

/**
 * The price, the name, and whether the price is sure. A candidate with a per-unit mark on or
 * beside its line is not the item's price while another one is left; of the rest the clearly
 * tallest number wins, otherwise the extraction's ranking. The read is sure when nothing contests
 * it: the clearly tallest number, printed with cents (a separator or raised ones), read with
 * confidence, with no taller number left unused and no per-unit mark near it.
 */
export function readLabel(recognized: RecognizedText, imageWidth: number, imageHeight: number): LabelReading {
  const candidates = priceCandidates(recognized, imageWidth, imageHeight);
  const perItem = candidates.filter((candidate) => !hasPerUnitMark(candidate.line, recognized));
  const pool = perItem.length > 0 ? perItem : candidates;
  // A size in a name ("1KG") is a candidate too, but only lines of numbers are sized up.
  const tallest = clearlyTallest(pool.filter((candidate) => isNumberLine(candidate.line.text)));
  const chosen = tallest ?? rankedFirst(pool);
  const name = nameAbove(recognized, chosen?.line ?? null, imageWidth, imageHeight);
  if (chosen === null) return { price: 0, name, sure: false, priceHeight: 0 };
  const tallerNumberUnused = [...linesOf(recognized)].some(
    (line) =>
      line !== chosen.line &&
      isNumberLine(line.text) &&
      isInPriceBand(line, imageWidth, imageHeight) &&
      heightOf(line) >= tallerUnused * chosen.height,
  );
  const sure =
    chosen === tallest &&
    chosen.hasDecimals &&
    chosen.confidence >= sureConfidence &&
    !tallerNumberUnused &&
    pool === perItem &&
    !hasPerUnitMark(chosen.line, recognized);
  return { price: chosen.value, name, sure, priceHeight: chosen.height };
}

/** A line that prints a number rather than words: at least as many digits as letters ("Ref 3,75"). */
function isNumberLine(text: string): boolean {
  const digits = text.match(/\d/g)?.length ?? 0;
  return digits > 0 && digits >= (text.match(letterPattern)?.length ?? 0);
}

/** A reference, a bar code or a date: a run of four digits or more, or a "Ref." mark. */
const codePattern = /\d{4,}|\bref\b/i;

/** A name read with less confidence than this is left out: a wrong name is worse than none. */
const nameConfidence = 0.8;
/** Lines of words this share of the tallest one's height are of the name's size. */
const nameSize = 0.75;
/** A line that opens with a pack size ("120G PALEGGSSJOKOLADE") describes the product under its name. */
const opensWithSize = /^\d+(?:[.,]\d+)?\s?(?:kg|gr|g|ml|cl|lt|l)(?![\p{L}\d])/iu;

/**
 * Only lines that read as words may name the product: half their characters letters, no code in
 * them, read with confidence. The name is printed over the price on most labels, and lines under
 * it hold units, origins and codes: of the lines above the price (`priceLine`) of about the
 * tallest one's size, the nearest to the price (a shop's name may head the label in the same
 * letters) that does not open with a pack size; without any there, the tallest line of words.
 */
function nameAbove(
  recognized: RecognizedText,
  priceLine: RecognizedLine | null,
  imageWidth: number,
  imageHeight: number,
): string | null {
  const named = (lines: RecognizedLine[]) => extractNameFromBlocks({ blocks: [{ lines }] }, imageWidth, imageHeight);
  const words = [...linesOf(recognized)].filter((line) => {
    const text = line.text.trim();
    const letters = text.match(letterPattern)?.length ?? 0;
    return (
      2 * letters >= text.length &&
      !codePattern.test(text) &&
      (line.confidence ?? 1) >= nameConfidence &&
      named([line]) !== null
    );
  });
  const above =
    priceLine === null
      ? []
      : words.filter((line) => centreOf(line).y < priceLine.boundingBox.top + heightOf(priceLine) / 4);
  const tallest = Math.max(0, ...above.map(heightOf));
  const ofNameSize = above.filter((line) => heightOf(line) >= nameSize * tallest);
  const naming = ofNameSize.filter((line) => !opensWithSize.test(line.text.trim()));
  const nearest = (naming.length > 0 ? naming : ofNameSize).sort((a, b) => centreOf(b).y - centreOf(a).y)[0];
  return named(nearest === undefined ? words : [nearest]);
}
