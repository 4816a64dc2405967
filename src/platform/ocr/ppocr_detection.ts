import type { BoundingBox } from './text_recognizer';
import type { GreyImage } from './image_preprocessing';

// Text detection around the PP-OCR detection model: the picture in, the model's map of "text
// here" probabilities out, and from that map one box per line of text. Pure functions over typed
// arrays, so the worker and the tests share them.

/**
 * The longer side the model reads a picture at, in multiples of 32: the part under the guide
 * frame, where the user aimed, at a larger scale than the whole picture, which is read only when
 * that part is in doubt. Detection takes most of a read's time, in proportion to its pixels.
 */
export const detectionSides = { part: 960, whole: 640 } as const;
const sideStep = 32;

/** Map values above this are text. */
const textThreshold = 0.3;
/** A region whose mean probability is lower is dropped. */
const boxThreshold = 0.6;
/** The model draws a shrunk kernel of each line; the box is grown back by area × ratio / perimeter. */
const unclipRatio = 1.5;
/** Regions narrower or lower than this, in map pixels, are noise. */
const smallestSide = 3;

// Channel means and spreads the model was trained with; a grey picture feeds all three alike.
const means = [0.485, 0.456, 0.406] as const;
const spreads = [0.229, 0.224, 0.225] as const;

export interface DetectionInput {
  /** Planar channels, 3 × height × width, normalised as the model expects. */
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
  /** Map pixels per picture pixel, across and down. */
  readonly scaleX: number;
  readonly scaleY: number;
}

/** The size the model reads `width` × `height` at: the longer side at most `longerSide`, both multiples of 32. */
export function detectionSize(width: number, height: number, longerSide: number): { width: number; height: number } {
  const factor = Math.min(1, longerSide / Math.max(width, height));
  const side = (length: number) => Math.max(sideStep, Math.round((length * factor) / sideStep) * sideStep);
  return { width: side(width), height: side(height) };
}

/**
 * The factor a `width` × `height` picture is enlarged by before detection and recognition, up to
 * the `longerSide` it is read at: small photos put their text too few pixels high for the detector
 * to find and the recognizer to read.
 */
export function enlargement(width: number, height: number, longerSide: number): number {
  return Math.max(1, longerSide / Math.max(width, height));
}

/** `grey`, already resized to a `detectionSize`, as the model's input tensor. */
export function detectionInput(grey: GreyImage, sourceWidth: number, sourceHeight: number): DetectionInput {
  const plane = grey.width * grey.height;
  const data = new Float32Array(plane * 3);
  for (let i = 0; i < plane; i++) {
    const value = (grey.data[i] ?? 0) / 255;
    for (let channel = 0; channel < 3; channel++) {
      data[channel * plane + i] = (value - (means[channel] ?? 0)) / (spreads[channel] ?? 1);
    }
  }
  return {
    data,
    width: grey.width,
    height: grey.height,
    scaleX: grey.width / sourceWidth,
    scaleY: grey.height / sourceHeight,
  };
}

export interface DetectedBox extends BoundingBox {
  /** Mean text probability over the region. */
  readonly score: number;
}

/**
 * Boxes of the text regions of a probability map (`width` × `height` values from 0 to 1), in the
 * source picture's pixels: each connected region above the text threshold, grown as the model
 * was trained to shrink it, divided by the map's scale, and kept inside the picture.
 */
export function boxesFromMap(
  map: Float32Array,
  width: number,
  height: number,
  scaleX: number,
  scaleY: number,
): DetectedBox[] {
  const labels = new Int32Array(width * height).fill(-1);
  const stack = new Int32Array(width * height);
  const boxes: DetectedBox[] = [];
  for (let start = 0; start < map.length; start++) {
    if (labels[start] !== -1 || (map[start] ?? 0) <= textThreshold) continue;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    let sum = 0;
    let count = 0;
    let depth = 0;
    stack[depth++] = start;
    labels[start] = boxes.length;
    while (depth > 0) {
      const at = stack[--depth] ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      sum += map[at] ?? 0;
      count++;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      const neighbours = [x > 0 ? at - 1 : -1, x < width - 1 ? at + 1 : -1, at - width, at + width];
      for (const next of neighbours) {
        if (next < 0 || next >= map.length || labels[next] !== -1 || (map[next] ?? 0) <= textThreshold) continue;
        labels[next] = boxes.length;
        stack[depth++] = next;
      }
    }
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    const score = sum / count;
    if (score < boxThreshold || Math.min(boxWidth, boxHeight) < smallestSide) {
      boxes.push({ left: 0, top: 0, right: 0, bottom: 0, score: -1 });
      continue;
    }
    const grow = (boxWidth * boxHeight * unclipRatio) / (2 * (boxWidth + boxHeight));
    boxes.push({
      left: Math.max(0, (left - grow) / scaleX),
      top: Math.max(0, (top - grow) / scaleY),
      right: Math.min(width / scaleX, (right + 1 + grow) / scaleX),
      bottom: Math.min(height / scaleY, (bottom + 1 + grow) / scaleY),
      score,
    });
  }
  // Dropped regions held their label's place; lines are read top to bottom, then left to right.
  return boxes.filter((box) => box.score >= 0).sort((a, b) => a.top - b.top || a.left - b.left);
}
