import type { GreyImage } from './image_preprocessing';
import type { BoundingBox } from './text_recognizer';

// Shelf labels print the cents as a smaller number raised to the top of the whole number, with no
// separator; the detector often puts both in one box, read as plain digits ("2290"). The box's ink
// columns tell them apart: the glyphs of the cents end well above the whole number's baseline.

/** One glyph of a line crop: a run of columns holding ink, and the rows its ink spans. */
export interface Glyph {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The cents' glyphs are at most this share of the whole number's height (LCD digits: about 0.8). */
const centsHeight = 0.88;
/** Their bottom stands at least this share of that height above the whole number's. */
const centsLift = 0.1;
/** Their top lies within this share of the height of the whole number's top. */
const topAlignment = 0.22;
/** A patch of ink this share of the crop's width is a frame or an edge, not a glyph. */
const frameWidth = 0.8;
/** Patches lower than this share of the tallest are too small to be a segment of a digit. */
const segment = 0.12;
/** Patches in the same columns this near, as a share of the tallest, are one glyph. */
const stackGap = 0.07;
/** Glyphs lower than this share of the tallest are specks, dashes or dots. */
const speck = 0.3;
/** Two digits side by side are at least this many times as wide as they are high. */
const twoDigits = 0.6;

/** The crop of `box` out of `grey`, clamped to the picture. */
function cropOf(grey: GreyImage, box: BoundingBox) {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(grey.width, Math.ceil(box.right));
  const bottom = Math.min(grey.height, Math.ceil(box.bottom));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Otsu's threshold of a histogram of `count` values. */
function otsu(histogram: Uint32Array, count: number): number {
  let total = 0;
  for (let value = 0; value < 256; value++) total += value * (histogram[value] ?? 0);
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 127;
  for (let value = 0; value < 256; value++) {
    below += histogram[value] ?? 0;
    if (below === 0 || below === count) continue;
    belowSum += value * (histogram[value] ?? 0);
    const meanBelow = belowSum / below;
    const meanAbove = (total - belowSum) / (count - below);
    const spread = below * (count - below) * (meanBelow - meanAbove) ** 2;
    if (spread > best) {
      best = spread;
      threshold = value;
    }
  }
  return threshold;
}

/**
 * The glyphs of the line in `box`, left to right, in the crop's pixels: ink is the smaller side of
 * Otsu's threshold (dark print on a light label or light on a dark one), and each patch of ink is
 * a glyph, or a part of one.
 */
export function glyphsIn(grey: GreyImage, box: BoundingBox): Glyph[] {
  const crop = cropOf(grey, box);
  const { width, height } = crop;
  if (width < 3 || height < 3) return [];
  const at = (x: number, y: number) => grey.data[(crop.top + y) * grey.width + crop.left + x] ?? 0;
  const histogram = new Uint32Array(256);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = at(x, y);
      histogram[value] = (histogram[value] ?? 0) + 1;
    }
  }
  const threshold = otsu(histogram, width * height);
  let dark = 0;
  for (let value = 0; value <= threshold; value++) dark += histogram[value] ?? 0;
  // Print covers less of its box than the ground around it does.
  const darkInk = dark < (width * height) / 2;
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) {
      const value = at(x, y);
      const inked = darkInk ? value <= threshold : value > threshold;
      ink[y * width + x] = inked ? 1 : 0;
      if (inked) count++;
    }
    // A row inked nearly end to end is the edge of a frame or a shadow, which would join the glyphs.
    if (count >= frameWidth * width) ink.fill(0, y * width, (y + 1) * width);
  }
  return glyphsOfInk(ink, width, height);
}

/**
 * The glyphs of a `width` × `height` mask of ink (1) by its patches: a patch as wide as most of
 * the crop is a frame or an edge, patches above one another with a small gap are one glyph (the
 * segments of an LCD digit), and patches much lower than the tallest are specks and dots.
 */
export function glyphsOfInk(ink: Uint8Array, width: number, height: number): Glyph[] {
  const patches: Glyph[] = [];
  const seen = new Uint8Array(ink.length);
  const stack = new Int32Array(ink.length);
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== 1 || seen[start] === 1) continue;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    let depth = 0;
    stack[depth++] = start;
    seen[start] = 1;
    while (depth > 0) {
      const at = stack[--depth] ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      for (const next of [x > 0 ? at - 1 : -1, x < width - 1 ? at + 1 : -1, at - width, at + width]) {
        if (next < 0 || next >= ink.length || ink[next] !== 1 || seen[next] === 1) continue;
        seen[next] = 1;
        stack[depth++] = next;
      }
    }
    if (right - left + 1 < frameWidth * width) patches.push({ left, right, top, bottom });
  }
  const tallest = Math.max(0, ...patches.map(glyphHeight));
  const glyphs: Glyph[] = [];
  for (const patch of [...patches].sort((a, b) => a.top - b.top)) {
    if (glyphHeight(patch) < segment * tallest) continue;
    const at = glyphs.findIndex((glyph) => sameColumns(glyph, patch) && patch.top - glyph.bottom <= stackGap * tallest);
    const glyph = glyphs[at];
    if (glyph === undefined) glyphs.push(patch);
    else
      glyphs[at] = {
        left: Math.min(glyph.left, patch.left),
        right: Math.max(glyph.right, patch.right),
        top: Math.min(glyph.top, patch.top),
        bottom: Math.max(glyph.bottom, patch.bottom),
      };
  }
  const tallestGlyph = Math.max(0, ...glyphs.map(glyphHeight));
  return glyphs.filter((glyph) => glyphHeight(glyph) >= speck * tallestGlyph).sort((a, b) => a.left - b.left);
}

/** Whether two patches share most of the narrower one's columns. */
function sameColumns(a: Glyph, b: Glyph): boolean {
  const shared = Math.min(a.right, b.right) - Math.max(a.left, b.left) + 1;
  return shared >= 0.5 * Math.min(a.right - a.left + 1, b.right - b.left + 1);
}

const glyphHeight = (glyph: Glyph) => glyph.bottom - glyph.top + 1;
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
 * read of raised cents it could not make out ("19*0", "21°0"), whose cents only a second read can
 * give; null for anything else.
 */
function textParts(text: string): { whole: string; cents: string | null } | null {
  const [, digits = '', mark, after = ''] = numberPattern.exec(text.trim()) ?? [];
  if (digits === '') return null;
  if (mark !== undefined && (after !== '' || digits.length <= 2)) {
    return digits.length <= 4 ? { whole: digits, cents: null } : null;
  }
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
