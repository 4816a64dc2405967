import type { GreyImage } from './image_preprocessing';
import type { BoundingBox } from './text_recognizer';

// The glyphs of a line of print: its crop split into ink and ground by Otsu's threshold, each patch
// of ink a glyph or a part of one. Pure functions over pixel arrays, for the recognizer's worker.

/** One glyph of a line crop: a run of columns holding ink, and the rows its ink spans. */
export interface Glyph {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A patch of ink this share of the crop's width is a frame or an edge, not a glyph. */
const frameWidth = 0.8;
/** Patches lower than this share of the tallest are too small to be a segment of a digit. */
const segment = 0.12;
/** Patches in the same columns this near, as a share of the tallest, are one glyph. */
const stackGap = 0.07;
/** Glyphs lower than this share of the tallest are specks, dashes or dots. */
const speck = 0.3;
/** A gap between glyphs this share of their usual height parts two words. */
const wordSpace = 0.35;

/** The crop of `box` out of `grey`, clamped to the picture. */
export function cropOf(grey: GreyImage, box: BoundingBox) {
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
 * a glyph, or a part of one. When every patch so found spans the crop from top to bottom, that side
 * was the light edge of a label inside the box: the ink is then the darkest pixels of the rest,
 * print on a grey display.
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
  const inked = (value: number) => (darkInk ? value <= threshold : value > threshold);
  const glyphs = glyphsOfInk(inkMask(width, height, at, inked), width, height);
  if (darkInk || glyphs.some((glyph) => glyph.top > 0 || glyph.bottom < height - 1)) return glyphs;
  const darker = otsu(histogram.slice(0, threshold + 1), dark);
  return glyphsOfInk(
    inkMask(width, height, at, (value) => value <= darker),
    width,
    height,
  );
}

/** The mask of the pixels `inked` says are ink, without rows inked nearly end to end. */
function inkMask(
  width: number,
  height: number,
  at: (x: number, y: number) => number,
  inked: (value: number) => boolean,
): Uint8Array {
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) {
      const isInk = inked(at(x, y));
      ink[y * width + x] = isInk ? 1 : 0;
      if (isInk) count++;
    }
    // A row inked nearly end to end is the edge of a frame or a shadow, which would join the glyphs.
    if (count >= frameWidth * width) ink.fill(0, y * width, (y + 1) * width);
  }
  return ink;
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

export const glyphHeight = (glyph: Glyph) => glyph.bottom - glyph.top + 1;
/**
 * Where words part among `glyphs`: the middle column of each gap between neighbouring glyphs at
 * least 0.35 of their median height wide. The recognizer often reads tightly set capitals as one
 * word ("HIPSTERCOTTON"); the ink shows where the spaces were.
 */
export function wordBreaks(glyphs: readonly Glyph[]): number[] {
  const heights = glyphs.map(glyphHeight).sort((a, b) => a - b);
  const usual = heights[heights.length >> 1] ?? 0;
  const breaks: number[] = [];
  for (let i = 1; i < glyphs.length; i++) {
    const before = glyphs[i - 1];
    const after = glyphs[i];
    if (before && after && after.left - before.right - 1 >= wordSpace * usual) {
      breaks.push((before.right + after.left + 1) / 2);
    }
  }
  return breaks;
}
