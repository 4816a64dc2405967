/*
 * Feeds small style sheets and component sources to the two colour checks and compares the
 * complete list of findings, so an extra finding fails as much as a lost one. The expected colour
 * is the matched text as written: `White` keeps its capital, and a function stops at its bracket.
 */
import { describe, expect, it } from 'vitest';
import { rawColoursInComponent, rawColoursInCss } from './theme_colours.mjs';

describe('raw colours outside the theme', () => {
  it.each([
    ['a hex value', '.a {\n  color: #fff;\n}', [{ line: 2, colour: '#fff' }]],
    ['a colour function', '.a { box-shadow: 0 0 4px rgba(0, 0, 0, 0.3); }', [{ line: 1, colour: 'rgba(' }]],
    ['a colour named by keyword', '.a { border: 1px solid White; }', [{ line: 1, colour: 'White' }]],
    [
      'a value on a later line of its declaration',
      '.a {\n  background:\n    radial-gradient(circle, var(--x) 0 4px, transparent 5px),\n    hsl(0 0% 0%);\n}',
      [{ line: 4, colour: 'hsl(' }],
    ],
  ])('finds %s', (_case, css, expected) => {
    expect(rawColoursInCss(css)).toEqual(expected);
  });

  it('lets variables, keywords that are no colour, comments and selectors pass', () => {
    // Each line sets a trap: colour words in a comment, a class and a property name, and colons in
    // `:not(` and the media query that meet a brace before any semicolon.
    const css = [
      '/* white text on #1a2744 */',
      '.tan-row:not(.red) {',
      '  color: var(--color-on-surface);',
      '  white-space: nowrap;',
      '  background: transparent;',
      '  border-color: currentColor;',
      '  animation: nav-fade-in 200ms;',
      '}',
      '@media (prefers-reduced-motion: reduce) {',
      '  .a { animation: none; }',
      '}',
    ].join('\n');
    expect(rawColoursInCss(css)).toEqual([]);
  });

  it('finds colour values in a component and not names of variables', () => {
    const tsx = [
      '<Icon color="#ffffff" />',
      '<Icon color="var(--color-secondary-ink)" />',
      "const t = 'rgb(1, 2, 3)';",
      '<Trash2 color="white" />',
      "<p>{'Blanco, white and red are words here'}</p>",
    ].join('\n');
    expect(rawColoursInComponent(tsx)).toEqual([
      { line: 1, colour: '#ffffff' },
      { line: 3, colour: 'rgb(' },
      { line: 4, colour: 'white' },
    ]);
  });
});
