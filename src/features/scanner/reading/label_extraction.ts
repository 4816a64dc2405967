import type { RecognizedLine, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { tidyNameText } from './name_text';

// Price and product name of a shelf label, read from the recognizer's lines and their boxes.

const decimalPattern = /[$€]?\s*(\d{1,6}[.,]\d{1,2})/g;
const integerPattern = /(?<!\d)(\d{1,6})(?!\d)/g;
const yearPattern = /^(19|20)\d{2}$/;
const numericOnlyPattern = /^[\d\s.,$€/\\%+\-*x]+$/;
const nonLetterPattern = /[^a-zA-ZáéíóúÁÉÍÓÚñÑüÜ]/g;

const priceBandTop = 0.05;
const priceBandBottom = 0.8;
const priceBandLeft = 0.03;
const priceBandRight = 0.97;
const preferredPriceHeight = 0.45;
const smallestDecimalPrice = 0.09;
const largestPrice = 100000;

const nameBandBottom = 0.9;
const nameBandLeft = 0.02;
const nameBandRight = 0.98;
const shortestName = 2;
const longestName = 50;
const fewestNameLetters = 2;

interface _PriceCandidate {
  readonly value: number;
  readonly distance: number;
  readonly hasDecimals: boolean;
}

interface _NameCandidate {
  readonly text: string;
  readonly height: number;
}

export function centreOf(line: RecognizedLine): { x: number; y: number } {
  const { left, top, right, bottom } = line.boundingBox;
  return { x: left + (right - left) / 2, y: top + (bottom - top) / 2 };
}

export function* linesOf(recognized: RecognizedText): Generator<RecognizedLine> {
  for (const block of recognized.blocks) yield* block.lines;
}

/** A number that does not parse counts as 0, which every range test refuses. */
function parseNumber(text: string): number {
  const value = Number(text.replace(/,/g, '.'));
  return Number.isFinite(value) ? value : 0;
}

export function pricesOnLine(text: string): { value: number; hasDecimals: boolean }[] {
  const decimals = [...text.matchAll(decimalPattern)]
    .map((match) => parseNumber(match[1] ?? ''))
    .filter((value) => value > smallestDecimalPrice && value < largestPrice);
  if (decimals.length > 0) return decimals.map((value) => ({ value, hasDecimals: true }));
  return [...text.matchAll(integerPattern)]
    .map((match) => match[1] ?? '')
    .filter((digits) => !yearPattern.test(digits))
    .map(parseNumber)
    .filter((value) => value > 0 && value < largestPrice)
    .map((value) => ({ value, hasDecimals: false }));
}

/** Whether the line's centre lies in the window where prices are looked for. */
export function isInPriceBand(line: RecognizedLine, imageWidth: number, imageHeight: number): boolean {
  const centre = centreOf(line);
  if (centre.y < priceBandTop * imageHeight || centre.y > priceBandBottom * imageHeight) return false;
  return centre.x >= priceBandLeft * imageWidth && centre.x <= priceBandRight * imageWidth;
}

/** The label's price in the reference currency, or 0 when no line holds one. */
export function extractPriceFromBlocks(recognized: RecognizedText, imageWidth: number, imageHeight: number): number {
  const candidates: _PriceCandidate[] = [];
  for (const line of linesOf(recognized)) {
    if (!isInPriceBand(line, imageWidth, imageHeight)) continue;
    const centre = centreOf(line);
    const distance = Math.abs(centre.y - preferredPriceHeight * imageHeight);
    for (const price of pricesOnLine(line.text)) candidates.push({ ...price, distance });
  }
  // Array sort is stable, so equal candidates keep the order they were found in.
  candidates.sort((a, b) => Number(b.hasDecimals) - Number(a.hasDecimals) || a.distance - b.distance);
  return candidates[0]?.value ?? 0;
}

function isNameLine(text: string): boolean {
  if (text.length < shortestName || text.length > longestName) return false;
  if (numericOnlyPattern.test(text)) return false;
  return text.replace(nonLetterPattern, '').length >= fewestNameLetters;
}

function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The tallest line that reads like a product name, its pack size tidied, in title case; null when there is none. */
export function extractNameFromBlocks(
  recognized: RecognizedText,
  imageWidth: number,
  imageHeight: number,
): string | null {
  const candidates: _NameCandidate[] = [];
  for (const line of linesOf(recognized)) {
    const centre = centreOf(line);
    if (centre.y > nameBandBottom * imageHeight) continue;
    if (centre.x < nameBandLeft * imageWidth || centre.x > nameBandRight * imageWidth) continue;
    const text = line.text.trim();
    if (!isNameLine(text)) continue;
    candidates.push({ text, height: line.boundingBox.bottom - line.boundingBox.top });
  }
  candidates.sort((a, b) => b.height - a.height);
  const tallest = candidates[0];
  return tallest === undefined ? null : titleCase(tidyNameText(tallest.text));
}
