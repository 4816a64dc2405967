import { cropOf, type Glyph, glyphHeight, glyphsIn } from './glyphs';
import type { GreyImage } from './image_preprocessing';
import type { BoundingBox } from './text_recognizer';

// Shelf labels print the cents as a smaller number raised to the top of the whole number, with no
// separator; the detector often puts both in one box, read as plain digits ("2290"). The box's ink
// columns tell them apart: the glyphs of the cents end well above the whole number's baseline.

/** The cents' glyphs are at most this share of the whole number's height (LCD digits: about 0.8). */
const centsHeight = 0.88;
/** Their bottom stands at least this share of that height above the whole number's. */
const centsLift = 0.1;
/** Their top lies within this share of the height of the whole number's top. */
const topAlignment = 0.22;
/** Two digits side by side are at least this many times as wide as they are high. */
const twoDigits = 0.6;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * Where a number's raised cents begin among its `glyphs`: the index of the first glyph of the
 * longest run at the end that is shorter than the even glyphs before it and top-aligned with them,
 * when that run is wide enough for two digits (blur may split a digit, print may join two); null
 * when the glyphs are all of one size.
 */
export function raisedCentsStart(glyphs: readonly Glyph[]): number | null {
  let found: number | null = null;
  for (let start = glyphs.length - 1; start >= 1; start--) {
    const head = glyphs.slice(0, start);
    const top = median(head.map((glyph) => glyph.top));
    const bottom = median(head.map((glyph) => glyph.bottom));
    const height = bottom - top + 1;
    const headEven = head.every((glyph) => glyphHeight(glyph) > centsHeight * height);
    const raised = glyphs
      .slice(start)
      .every(
        (glyph) =>
          glyphHeight(glyph) <= centsHeight * height &&
          glyph.bottom <= bottom - centsLift * height &&
          Math.abs(glyph.top - top) <= topAlignment * height,
      );
    if (raised && headEven) found = start;
  }
  if (found === null) return null;
  const cents = glyphs.slice(found);
  const span = (cents.at(-1)?.right ?? 0) - (cents[0]?.left ?? 0) + 1;
  const centsTall = Math.max(...cents.map((glyph) => glyph.bottom)) - Math.min(...cents.map((glyph) => glyph.top)) + 1;
  return span >= twoDigits * centsTall ? found : null;
}

/**
 * The boxes, in the picture's pixels, of the whole number and of its raised cents when the line
 * in `box` ends in them; null otherwise. The cents' box hugs their own ink (`centsInk`), and with a
 * margin (`cents`) they can be read again at their own scale.
 */
export function splitRaisedCents(
  grey: GreyImage,
  box: BoundingBox,
): { whole: BoundingBox; cents: BoundingBox; centsInk: BoundingBox } | null {
  const glyphs = glyphsIn(grey, box);
  const start = raisedCentsStart(glyphs);
  const firstCents = start === null ? undefined : glyphs[start];
  const lastWhole = start === null ? undefined : glyphs[start - 1];
  const last = glyphs[glyphs.length - 1];
  if (firstCents === undefined || lastWhole === undefined || last === undefined) return null;
  const crop = cropOf(grey, box);
  const cut = crop.left + (lastWhole.right + firstCents.left + 1) / 2;
  const cents = glyphs.slice(start ?? 0);
  const centsTop = crop.top + Math.min(...cents.map((glyph) => glyph.top));
  const centsBottom = crop.top + Math.max(...cents.map((glyph) => glyph.bottom)) + 1;
  const pad = 0.2 * (centsBottom - centsTop);
  const centsRight = crop.left + last.right + 1;
  return {
    whole: { left: box.left, top: box.top, right: cut, bottom: box.bottom },
    centsInk: { left: crop.left + firstCents.left, top: centsTop, right: centsRight, bottom: centsBottom },
    cents: {
      left: cut,
      top: Math.max(0, centsTop - pad),
      right: Math.min(box.right, centsRight + pad),
      bottom: Math.min(grey.height, centsBottom + pad),
    },
  };
}

/** A number and what stands at its right: digits, a mark, digits ("2290", "19*0", "26*"). */
const numberPattern = /^[^\p{L}\d]?(\d{1,6})(?:([^\p{L}\d\s.,])(\d{0,2}))?$/u;

/**
 * How a line read as a number splits into a whole number and raised cents by its text alone: a
 * number of three digits or more before its last two, or a short one before a mark, the engine's
 * read of raised cents it could not make out ("19*0", "21°0"), or alone, when it left them out
 * ("29"), whose cents only a second read can give; null for anything else.
 */
function textParts(text: string): { whole: string; cents: string | null } | null {
  const [, digits = '', mark, after = ''] = numberPattern.exec(text.trim()) ?? [];
  if (digits === '') return null;
  if (mark !== undefined && (after !== '' || digits.length <= 2)) {
    return digits.length <= 4 ? { whole: digits, cents: null } : null;
  }
  // One or two digits alone may stand before raised cents the engine left unread ("29" of 29⁹⁰).
  if (digits.length <= 2) return { whole: digits, cents: null };
  // A mark alone after three digits or more is a stray one at the number's edge ("2290]").
  return digits.length >= 3 ? { whole: digits.slice(0, -2), cents: digits.slice(-2) } : null;
}

/** Whether a line reads as a number that may end in raised cents. */
export function mayHoldRaisedCents(text: string): boolean {
  return textParts(text) !== null;
}

/** A line as read: its text and the engine's confidence in it. */
export interface LineRead {
  readonly text: string;
  readonly confidence: number;
}

/**
 * The two parts of the line `read`: each its own second read when that is digits (two for the
 * cents), otherwise what the line's text says of it, with the line's confidence; null when the
 * cents can be read neither way.
 */
export function raisedCentsParts(
  read: LineRead,
  whole: LineRead,
  cents: LineRead,
): { whole: LineRead; cents: LineRead } | null {
  const parts = textParts(read.text);
  const own = (part: LineRead, pattern: RegExp) =>
    pattern.test(part.text.trim())
      ? { text: part.text.trim(), confidence: Math.min(read.confidence, part.confidence) }
      : null;
  const fromText = (text: string | null | undefined) =>
    text === null || text === undefined ? null : { text, confidence: read.confidence };
  const wholePart = own(whole, /^\d{1,4}$/) ?? fromText(parts?.whole);
  const centsPart = own(cents, /^\d{2}$/) ?? fromText(parts?.cents);
  return wholePart === null || centsPart === null ? null : { whole: wholePart, cents: centsPart };
}
