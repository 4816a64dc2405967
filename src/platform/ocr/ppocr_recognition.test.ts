/*
 * Checks what surrounds the recognition model, again without the model: the tensor made from a
 * line's crop, and the text read back from rows of probabilities. `decodeCtc` is fed rows built
 * here, in which class 0 is the blank and class i is character i − 1. It hands its characters to
 * `withMissedCharacters`, which is also tested alone with steps and ink breaks set by hand.
 */
import { describe, expect, it } from 'vitest';
import { characterList, decodeCtc, recognitionInput, withMissedCharacters } from './ppocr_recognition';

describe('recognitionInput', () => {
  it('scales the crop to 48 px high, keeps its proportions and pads with zeros', () => {
    // A 24 × 12 white crop in a black picture: read 96 wide, padded to a multiple of 8.
    const grey = { data: new Uint8Array(40 * 20), width: 40, height: 20 };
    for (let y = 4; y < 16; y++) grey.data.fill(255, y * 40 + 8, y * 40 + 32);
    const input = recognitionInput(grey, { left: 8, top: 4, right: 32, bottom: 16 });
    expect(input.width).toBe(96);
    expect(input.data).toHaveLength(3 * 48 * 96);
    // White maps to 255 / 127.5 − 1 = 1. A single value throughout also shows that sampling stays
    // inside the crop, since the black around it would pull the edges down.
    expect(new Set(input.data)).toEqual(new Set([1]));
    // The right edge rounds up to 31, so the crop is 23 wide and fills 23 × 4 = 92 columns. The
    // width goes up to 96, and columns 92 to 95 are padding.
    const narrow = recognitionInput(grey, { left: 8, top: 4, right: 30.5, bottom: 16 });
    expect(narrow.width).toBe(96);
    expect([narrow.data[89], narrow.data[95]]).toEqual([1, 0]);
  });
});

describe('recognitionInput of small print', () => {
  it('blends neighbouring pixels rather than repeating them in blocks', () => {
    // A black pixel beside a white one, enlarged 48 times: a ramp between them.
    const input = recognitionInput(
      { data: Uint8Array.from([0, 255]), width: 2, height: 1 },
      {
        left: 0,
        top: 0,
        right: 2,
        bottom: 1,
      },
    );
    // The first 96 values are the top row of the first channel. Columns 0 to 23 clamp to the black
    // pixel and 72 to 95 to the white one, which leaves 48 on the ramp.
    const row = [...input.data.slice(0, 96)];
    expect(row[0]).toBe(-1);
    expect(row[95]).toBe(1);
    expect(row.filter((value) => value > -1 && value < 1).length).toBeGreaterThan(40);
  });
});

describe('decodeCtc', () => {
  const characters = ['1', '2', 'a', ',', ' '];
  /** One row per step, the given class at the given probability and the rest shared. */
  const steps = (...best: [number, number][]) =>
    Float32Array.from(
      best.flatMap(([chosen, probability]) =>
        Array.from({ length: 6 }, (_, c) => (c === chosen ? probability : (1 - probability) / 5)),
      ),
    );

  // Confidence averages one probability per character kept, from the first step of a repeat: (0.9
  // + 0.8 + 0.7) / 3 = 0.8 in the first case. A blank ends a repeat, so the same class after it
  // counts as a new character.
  it.each([
    [
      'merges repeats and drops blanks',
      [
        [1, 0.9],
        [1, 0.9],
        [0, 0.9],
        [4, 0.8],
        [2, 0.7],
      ],
      '1,2',
      0.8,
    ],
    [
      'reads a blank between repeats as two characters',
      [
        [2, 1],
        [0, 1],
        [2, 1],
      ],
      '22',
      1,
    ],
    [
      'trims spaces at the ends',
      [
        [5, 0.9],
        [1, 0.9],
        [5, 0.9],
      ],
      '1',
      0.9,
    ],
    ['reads nothing with confidence 0', [[0, 1]], '', 0],
  ] as const)('%s', (_, best, text, confidence) => {
    const decoded = decodeCtc(steps(...(best as unknown as [number, number][])), best.length, 6, characters);
    expect(decoded.text).toBe(text);
    expect(decoded.confidence).toBeCloseTo(confidence, 5);
  });

  describe('what the model found likely but did not pick', () => {
    const letters = ['A', 'B', 'C', 'D', 'c', 'd', 'I', 'l', ' '];
    const classes = letters.length + 1;
    /** A row per step: a letter at 0.9, or a blank at 0.7 with the character given at the probability given. */
    const rows = (...steps: (string | 0 | readonly [string, number])[]) =>
      Float32Array.from(
        steps.flatMap((step) => {
          // The 0.01 floor stays below the 0.1 at which a missed character is put back, so only
          // the one named in a step can return.
          const row = Array.from({ length: classes }, () => 0.01);
          if (typeof step === 'string') row[letters.indexOf(step) + 1] = 0.9;
          else row[0] = 0.7;
          if (Array.isArray(step)) row[letters.indexOf(step[0]) + 1] = step[1];
          return row;
        }),
      );
    const space = [' ', 0.3] as const;

    // Letters normally stand 2 steps apart here. An extra step before the third letter makes that
    // gap 3, which is over the median of 2 but under 1.7 × 2 = 3.4, so distance alone adds no
    // space and the probability decides.
    it.each([
      ['a space between capitals further apart than usual', rows('A', 0, 'B', 0, space, 'C', 0, 'D'), 'AB CD'],
      ['a space between lower-case letters', rows('A', 0, 'B', 0, space, 'c', 0, 'd'), 'AB cd'],
      ['no space between letters at the usual distance', rows('A', 0, 'B', space, 'C', 0, 'D'), 'ABCD'],
      ['no space when unlikely', rows('A', 0, 'B', 0, [' ', 0.05], 'C', 0, 'D'), 'ABCD'],
      [
        'a thin letter between letters further apart than usual',
        rows('A', 0, 'B', 0, ['l', 0.3], 'c', 0, 'd'),
        'ABlcd',
      ],
      ['as a capital among capitals', rows('A', 0, 'B', 0, ['l', 0.3], 'C', 0, 'D'), 'ABICD'],
      ['no thin letter beside the same letter', rows('A', 0, 'I', 0, ['I', 0.3], 'C', 0, 'D'), 'AICD'],
      ['no thin letter at the usual distance', rows('A', 0, 'B', ['I', 0.3], 'C', 0, 'D'), 'ABCD'],
    ])('%s', (_, probabilities, text) => {
      // No word breaks are passed, so the ink plays no part in these cases.
      expect(decodeCtc(probabilities, probabilities.length / classes, classes, letters).text).toBe(text);
    });
  });
});

describe('withMissedCharacters', () => {
  /** Characters of `text` at steps 4 apart, or at the given steps. */
  const at = (text: string, steps: number[] = []) =>
    [...text].map((character, i) => ({ character, step: steps[i] ?? 4 * i, spaceBefore: 0, thinBefore: null }));
  // The seventh and eighth letters are 31 − 23 = 8 steps apart against a median of 4, past both
  // 1.7 × 4 = 6.8 and 4 + 2. The single gap of 3 leaves the median as it is.
  const farApart = [0, 4, 7, 11, 15, 19, 23, 31, 35, 39, 43, 47, 51];

  // `at` gives no likely space or thin letter, so only ink and distance can split a word. Break 26
  // lies between the R at step 24 and the C at 28. In KR2290 both the break and a gap of 8 come
  // before a digit, and a split needs a letter on each side. One lower-case letter turns both
  // signs off for the whole line.
  it.each([
    ['puts a space at a break in the ink between two capitals', at('HIPSTERCOTTON'), [26], 'HIPSTER COTTON'],
    ['or where two capitals stand far apart', at('HIPSTERCOTTON', farApart), [], 'HIPSTER COTTON'],
    ['leaves letters evenly apart and without a break together', at('BLOMKAL'), [], 'BLOMKAL'],
    ['keeps the spaces the model read', at('TACO KIT'), [], 'TACO KIT'],
    ['never splits a number', at('KR2290', [0, 4, 12, 16, 20, 24]), [10], 'KR2290'],
    ['leaves lower-case print as the model read it', at('Chocolate'), [10], 'Chocolate'],
  ])('%s', (_, read, breaks, spaced) => {
    expect(withMissedCharacters(read, breaks)).toBe(spaced);
  });
});

describe('characterList', () => {
  it('reads one character per line and adds the space', () => {
    // The newline at the end must not add an empty entry. Position matters, because the decoder
    // finds a character by its class number; the space goes last.
    expect(characterList('a\nb\r\nc\n')).toEqual(['a', 'b', 'c', ' ']);
  });
});
