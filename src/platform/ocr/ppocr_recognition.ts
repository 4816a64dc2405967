import type { GreyImage } from './image_preprocessing';
import type { BoundingBox } from './text_recognizer';

// Line recognition around the PP-OCR recognition model: one line's crop in, per time step a
// probability for every character of its list (and the blank) out, read back with CTC decoding.

/** The model reads lines 48 px high; their width follows their proportions. */
export const recognitionHeight = 48;
const widthStep = 8;
const narrowestLine = 16;
const widestLine = 1280;

export interface RecognitionInput {
  /** Planar channels, 3 × 48 × width, from −1 to 1. */
  readonly data: Float32Array;
  readonly width: number;
  /** Input columns per column of the crop. */
  readonly scaleX: number;
}

/**
 * The crop of `box` out of `grey`, scaled to the model's height with bilinear sampling (small
 * print enlarged pixel by pixel turns into blocks the model misreads), as its input tensor.
 */
export function recognitionInput(grey: GreyImage, box: BoundingBox): RecognitionInput {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(grey.width, Math.ceil(box.right));
  const bottom = Math.min(grey.height, Math.ceil(box.bottom));
  const cropWidth = Math.max(1, right - left);
  const cropHeight = Math.max(1, bottom - top);
  const scale = recognitionHeight / cropHeight;
  const width = Math.min(widestLine, Math.max(narrowestLine, Math.ceil((cropWidth * scale) / widthStep) * widthStep));
  const plane = recognitionHeight * width;
  const data = new Float32Array(plane * 3);
  const readWidth = Math.min(width, Math.ceil(cropWidth * scale));
  const pixel = (x: number, y: number) => grey.data[y * grey.width + x] ?? 0;
  for (let y = 0; y < recognitionHeight; y++) {
    const sourceY = Math.min(bottom - 1, Math.max(top, top + (y + 0.5) / scale - 0.5));
    const y0 = Math.floor(sourceY);
    const y1 = Math.min(bottom - 1, y0 + 1);
    const fy = sourceY - y0;
    for (let x = 0; x < width; x++) {
      // Past the line's own width the input is padded with zeros, as the model was trained.
      let value = 0;
      if (x < readWidth) {
        const sourceX = Math.min(right - 1, Math.max(left, left + ((x + 0.5) * cropWidth) / readWidth - 0.5));
        const x0 = Math.floor(sourceX);
        const x1 = Math.min(right - 1, x0 + 1);
        const fx = sourceX - x0;
        const upper = pixel(x0, y0) * (1 - fx) + pixel(x1, y0) * fx;
        const lower = pixel(x0, y1) * (1 - fx) + pixel(x1, y1) * fx;
        value = (upper * (1 - fy) + lower * fy) / 127.5 - 1;
      }
      const at = y * width + x;
      data[at] = value;
      data[plane + at] = value;
      data[2 * plane + at] = value;
    }
  }
  return { data, width, scaleX: readWidth / cropWidth };
}

export interface DecodedLine {
  readonly text: string;
  /** Mean probability of the characters kept, 0 when none. */
  readonly confidence: number;
}

/**
 * A character of the greedy read, at its step, with what the model found likely, though the blank
 * won, over the steps since the character before it.
 */
export interface ReadCharacter {
  readonly character: string;
  readonly step: number;
  /** The space's highest probability there (0 without a space class). */
  readonly spaceBefore: number;
  /** The likeliest thin letter there (I, l or i), with its probability; null when none had any. */
  readonly thinBefore: { readonly character: string; readonly probability: number } | null;
}

/** Letters of a single thin stroke, which small print blurs until the blank outweighs them. */
const thinLetters = ['I', 'l', 'i'];

/**
 * Greedy CTC decoding of `steps` rows of `classes` probabilities: the likeliest class of each
 * step, repeats merged, blanks (class 0) dropped; class i is `characters[i - 1]`. The model often
 * leaves out the spaces of tightly set capitals ("HIPSTERCOTTON") and the thin letters of small
 * print ("DSPENSER"); see `withMissedCharacters` for how they go back, the spaces with
 * `wordBreaks`, the steps where the ink shows a gap between words.
 */
export function decodeCtc(
  probabilities: Float32Array,
  steps: number,
  classes: number,
  characters: readonly string[],
  wordBreaks: readonly number[] = [],
): DecodedLine {
  const read: ReadCharacter[] = [];
  const spaceClass = characters.lastIndexOf(' ') + 1;
  const thinClasses = thinLetters.map((letter) => characters.indexOf(letter) + 1).filter((c) => c > 0);
  let spaceBefore = 0;
  let thinBefore: ReadCharacter['thinBefore'] = null;
  let sum = 0;
  let previous = -1;
  for (let step = 0; step < steps; step++) {
    let best = 0;
    let bestProbability = -Infinity;
    const row = step * classes;
    for (let c = 0; c < classes; c++) {
      const probability = probabilities[row + c] ?? 0;
      if (probability > bestProbability) {
        bestProbability = probability;
        best = c;
      }
    }
    if (spaceClass > 0) spaceBefore = Math.max(spaceBefore, probabilities[row + spaceClass] ?? 0);
    for (const c of best === 0 ? thinClasses : []) {
      const probability = probabilities[row + c] ?? 0;
      if (probability > (thinBefore?.probability ?? 0))
        thinBefore = { character: characters[c - 1] ?? '', probability };
    }
    if (best !== 0 && best !== previous) {
      read.push({ character: characters[best - 1] ?? '', step, spaceBefore, thinBefore });
      spaceBefore = 0;
      thinBefore = null;
      sum += bestProbability;
    }
    previous = best;
  }
  return {
    text: withMissedCharacters(read, wordBreaks).trim(),
    confidence: read.length === 0 ? 0 : sum / read.length,
  };
}

const isLetter = (character: string) => /\p{L}/u.test(character);

/** A letter this many times the line's usual distance from the one before it starts a new word. */
const wordGap = 1.7;
/**
 * A space or a thin letter the model gave at least this probability, though the blank or a
 * letter won, is one it missed where the letters either side stand further apart than usual. On
 * the label photos the missed spaces came out at 0.11 to 0.46; the letters of one word, even with
 * a chance of a space near 0.1 between them, stood at the usual distance.
 */
const likelyMissed = 0.1;

/**
 * The characters in order with what the model missed put back. A thin letter it found likely
 * between two letters further apart than usual, unless it is one of the two (the blur of a
 * letter beside it is no letter of its own): as a capital in a line of capitals ("DSPENSER").
 * A space between two capitals where the ink shows a gap between words (one of `wordBreaks`
 * between their steps) or where they stand much further apart than the line's letters usually
 * do ("HIPSTERCOTTON"); and between any two letters further apart than usual where it found a
 * space likely ("Evaporatedmilk").
 */
export function withMissedCharacters(read: readonly ReadCharacter[], wordBreaks: readonly number[]): string {
  // Lower-case print mostly keeps its spaces in the model's read, and its letters' gaps vary too
  // much for the ink and the distance alone to tell.
  const capitals = !read.some(({ character }) => character !== character.toUpperCase());
  const distances: number[] = [];
  for (let i = 1; i < read.length; i++) {
    const [before, after] = [read[i - 1], read[i]];
    if (before && after && isLetter(before.character) && isLetter(after.character)) {
      distances.push(after.step - before.step);
    }
  }
  const usual = [...distances].sort((a, b) => a - b)[distances.length >> 1] ?? 0;
  let text = '';
  for (const [i, { character, step, spaceBefore, thinBefore }] of read.entries()) {
    const before = read[i - 1];
    const between = before !== undefined && isLetter(before.character) && isLetter(character);
    const gap = before === undefined ? 0 : step - before.step;
    const apart = between && gap > usual;
    const thin =
      apart &&
      thinBefore !== null &&
      thinBefore.probability >= likelyMissed &&
      ![before.character, character].some((letter) => letter.toLowerCase() === thinBefore.character.toLowerCase());
    const farApart = distances.length >= 3 && gap >= wordGap * usual && gap >= usual + 2;
    const inkBreak = before !== undefined && wordBreaks.some((at) => at > before.step && at < step);
    const space = (capitals && between && (farApart || inkBreak)) || (apart && spaceBefore >= likelyMissed);
    if (thin) text += capitals ? 'I' : thinBefore.character;
    text += (space ? ' ' : '') + character;
  }
  return text;
}

/** The model's character list: one per line of its file, then the space it was trained with. */
export function characterList(file: string): string[] {
  const lines = file.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  return [...lines, ' '];
}
