/*
 * Loads `theme.css` as text, resolves its variables to colours and checks that foregrounds stand
 * out enough from what lies under them. The grounds are built while the module loads, by painting
 * translucent layers bottom-up onto an opaque base, so an unknown name among them stops the file
 * before a test runs. Foreground names are looked up inside the tests, where a mistake fails just
 * that case. A second suite pins the colour arithmetic the first one relies on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseColour, type Rgba } from './testing/colour_contrast';

/** The theme's variables, with `var(…)` references followed. */
function themeVariables(): Map<string, string> {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  // A name declared more than once keeps its last value, since later entries replace earlier ones
  // in the map.
  const raw = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name!, value!.trim()]));
  // Follows chains: with `--a: var(--b)` and `--b: #fff`, `--a` becomes `#fff`. A reference to an
  // undeclared name throws here, and a `var()` with a fallback does not match and stays as text.
  const resolve = (value: string): string => value.replace(/var\((--[\w-]+)\)/g, (_, name) => resolve(raw.get(name)!));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

const theme = themeVariables();
/**
 * A missing name is turned into text that `parseColour` rejects, so the error names the variable.
 */
const colour = (name: string): Rgba => parseColour(theme.get(name) ?? `missing ${name}`);
/**
 * References are already resolved, so stops given through variables are found too. The pattern
 * takes six-digit hex stops; another notation would go unmeasured.
 */
const headerStops = [...theme.get('--gradient-header')!.matchAll(/#[0-9a-f]{6}/gi)].map(([stop]) => parseColour(stop));

/** A stack of layers, the first at the bottom; every stack starts on an opaque colour. */
const flatten = (...layers: string[]): Rgba => layers.map(colour).reduce((under, top) => over(top, under));

/** What lies under the app's dark screens: the pages, the surfaces and the cards on them. */
const darkGrounds: Record<string, Rgba> = {
  page: colour('--color-background'),
  'page under the blue circle': flatten('--color-background', '--color-backdrop-blue'),
  'page under the green circle': flatten('--color-background', '--color-backdrop-green'),
  surface: colour('--color-surface'),
  'raised surface': colour('--color-surface-raised'),
  'totals panel': flatten('--color-background', '--color-surface-glass'),
  card: flatten('--color-background', '--color-card'),
  'card on the blue circle': flatten('--color-background', '--color-backdrop-blue', '--color-card'),
  'done list item': flatten('--color-background', '--color-surface-faded'),
  'field on the raised surface': flatten('--color-surface-raised', '--color-sunken'),
};

/**
 * Each stop yields two grounds, bare and under the sunken layer. `over` is called directly because
 * a stop has no variable name for `flatten` to look up.
 */
const headerGrounds: Record<string, Rgba> = Object.fromEntries(
  headerStops.flatMap((stop, index) => [
    [`header stop ${index + 1}`, stop],
    [`sunken on header stop ${index + 1}`, over(colour('--color-sunken'), stop)],
  ]),
);

type Pair = [foreground: string, grounds: Record<string, Rgba>, minimum: number];

/**
 * The WCAG AA minimums: 4.5 for normal text, 3 for graphics and the parts of controls.
 */
const TEXT = 4.5;
const NON_TEXT = 3;

/**
 * The first nine inks each become a pair against every dark ground. The knob is measured against
 * the two track colours, as it lies on the track and not on the page.
 */
const pairs: Pair[] = [
  ...[
    '--color-on-surface',
    '--color-on-surface-muted',
    '--color-placeholder',
    '--color-primary-ink',
    '--color-secondary-ink',
    '--color-accent-yellow',
    '--color-accent-orange',
    '--color-danger',
    '--color-light-blue',
  ].map((ink): Pair => [ink, darkGrounds, TEXT]),
  // Field borders, switch tracks and marking lines against what surrounds them.
  ['--color-control-outline', darkGrounds, NON_TEXT],
  ['--color-switch-track', { 'totals panel': darkGrounds['totals panel']! }, NON_TEXT],
  ['--color-switch-track-on', { 'totals panel': darkGrounds['totals panel']! }, NON_TEXT],
  ['--color-switch-knob', { off: colour('--color-switch-track'), on: colour('--color-switch-track-on') }, NON_TEXT],
  // The tinted chips and notes carry their own hue.
  ['--color-secondary-ink', { 'green tint': flatten('--color-surface', '--color-success-tint') }, TEXT],
  ['--color-accent-yellow', { 'yellow tint': flatten('--color-surface', '--color-accent-yellow-tint') }, TEXT],
  ['--color-accent-orange', { 'orange tint': flatten('--color-background', '--color-warning-tint') }, TEXT],
  ['--color-on-surface', headerGrounds, TEXT],
  ['--color-on-header-muted', headerGrounds, TEXT],
  ['--color-accent-yellow', headerGrounds, TEXT],
];

/** Texts on fills: each fill with the text colour drawn on it. */
const fills: [text: string, fill: string][] = [
  ['--color-on-fill', '--color-primary'],
  ['--color-on-fill', '--color-secondary'],
  ['--color-on-fill', '--color-neutral-fill'],
  ['--color-on-accent', '--color-accent-yellow'],
  ['--color-on-danger', '--color-danger'],
  ['--color-on-warning', '--color-accent-orange'],
  ['--color-on-neutral', '--color-on-surface-muted'],
  ['--color-on-disabled', '--color-disabled'],
  ['--color-on-message', '--color-message-success'],
  ['--color-on-message', '--color-message-error'],
  ['--color-on-message', '--color-message-hint'],
  ['--color-on-splash', '--color-splash'],
  ['--color-on-splash-muted', '--color-splash'],
  ['--color-camera-muted', '--color-camera'],
];

describe('theme contrast', () => {
  // The ink is painted over the ground before measuring, because luminance ignores alpha. Failing
  // grounds are gathered first, so one run reports them all.
  it.each(pairs)('%s reads on every ground it is drawn on', (ink, grounds, minimum) => {
    const short = Object.entries(grounds)
      .map(([ground, under]) => [ground, contrastRatio(over(colour(ink), under), under)] as const)
      .filter(([, ratio]) => ratio < minimum)
      .map(([ground, ratio]) => `${ground} ${ratio.toFixed(2)}:1`);
    // The comparison used the unrounded ratio: 4.496 is listed as too low although it prints as
    // 4.50:1.
    expect(short, `${ink} below ${minimum}:1`).toEqual([]);
  });

  it.each(fills)('%s reads on %s', (text, fill) => {
    // Nothing is blended here, so both colours of a `fills` entry must be opaque for the ratio to
    // hold.
    expect(contrastRatio(colour(text), colour(fill))).toBeGreaterThanOrEqual(TEXT);
  });

  it('keeps the message bar action readable on every bar', () => {
    for (const bar of ['--color-message-success', '--color-message-error', '--color-message-hint']) {
      // The action's own background is laid over each bar, and the text is measured against that
      // blend.
      const action = flatten(bar, '--color-on-message-action');
      expect(contrastRatio(colour('--color-on-message'), action), bar).toBeGreaterThanOrEqual(TEXT);
    }
  });
});

describe('colour arithmetic', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The darker colour may come first, since the
  // ratio sorts the two.
  it.each([
    ['#000', '#fff', 21],
    ['#2e7d32', '#1e3050', 2.57],
    ['rgb(255, 255, 255)', '#777777', 4.48],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    expect(contrastRatio(parseColour(first), parseColour(second))).toBeCloseTo(ratio, 2);
  });

  it('paints a translucent colour over an opaque one', () => {
    // Each channel is 255 × 0.5 + 0 × 0.5 = 127.5, left unrounded; the alpha comes from the lower
    // colour.
    expect(over(parseColour('rgba(255, 255, 255, 0.5)'), parseColour('#000000'))).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
  });

  it('refuses what it cannot read', () => {
    // Throwing matters: a NaN ratio is not less than any minimum, so an unreadable ink would pass
    // the pairs test.
    expect(() => parseColour('var(--x)')).toThrow('Not a colour');
  });
});
