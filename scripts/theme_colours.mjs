// Colours come from the theme: outside theme.css a style names a variable, never a colour value.
// `npm run lint` runs this over the styles and the components (which pass colours to icons).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const THEME = 'theme.css';

/**
 * Joined with spaces and split again into the alternatives of both name patterns, so a name added
 * here reaches the style check and the component check together.
 */
const NAMED_COLOURS =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
  'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
  'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
  'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
  'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
  'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
  'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
  'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
  'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
  'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
  'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
  'palevioletred papayawhip peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown ' +
  'salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
  'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen';

const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
const HEX = /#[0-9a-f]{3,8}\b/i;
const NAMES = NAMED_COLOURS.split(' ').join('|');
/**
 * The lookarounds refuse a word character or hyphen on either side, so `solid White` matches while
 * `var(--red)` and `white-space` do not; `\b` alone would accept both.
 */
const NAMED = new RegExp(`(?<![\\w-])(?:${NAMES})(?![\\w-])`, 'i');
const NAMED_ALONE = new RegExp(`^(?:${NAMES})$`, 'i');
/**
 * The value may hold neither braces nor semicolons, so a selector such as `.a:hover {` fails at
 * its brace. A closing brace also ends a declaration, which covers a last one without a semicolon.
 */
const CSS_DECLARATION = /[\w-]+\s*:([^;{}]*)[;}]/g;
const TSX_STRING = /(['"`])(?:(?!\1).)*\1/g;

const lineAt = (text, index) => text.slice(0, index).split('\n').length;

/** The raw colours in a style sheet's declarations, by line (comments and selectors aside). */
export function rawColoursInCss(text) {
  const found = [];
  // Comments become spaces of equal length with their newlines kept; deleting them would shift the
  // offsets that line numbers are counted from.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  for (const declaration of code.matchAll(CSS_DECLARATION)) {
    const value = declaration[1];
    // Pattern order decides, not position in the value: `red #fff` reports `#fff`. A declaration
    // gives one finding at most.
    const match = [HEX, COLOUR_FUNCTION, NAMED].map((pattern) => pattern.exec(value)).find(Boolean);
    if (match)
      found.push({
        line: lineAt(code, declaration.index + declaration[0].indexOf(value) + match.index),
        colour: match[0],
      });
  }
  return found;
}

/** The raw colours in a component's string literals: hex values, colour functions, a colour's name alone. */
export function rawColoursInComponent(text) {
  const found = [];
  text.split('\n').forEach((line, index) => {
    for (const [literal] of line.matchAll(TSX_STRING)) {
      // Hex values and functions count anywhere in the literal, a name only when it fills the
      // literal between its quotes, so prose that mentions white passes.
      const match = HEX.exec(literal) ?? COLOUR_FUNCTION.exec(literal) ?? NAMED_ALONE.exec(literal.slice(1, -1));
      if (match) found.push({ line: index + 1, colour: match[0] });
    }
  });
  return found;
}

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else yield path;
  }
}

/** Every raw colour under `folder`, as "file:line colour". */
export function rawColoursUnder(folder) {
  const problems = [];
  for (const path of sourceFiles(folder)) {
    const name = path.split(/[\\/]/).pop();
    // The theme is skipped by file name, whichever folder holds it.
    if (name === THEME || /\.test\.tsx$/.test(name)) continue;
    const check = name.endsWith('.css') ? rawColoursInCss : name.endsWith('.tsx') ? rawColoursInComponent : null;
    if (!check) continue;
    for (const { line, colour } of check(readFileSync(path, 'utf8'))) {
      problems.push(`${relative(process.cwd(), path)}:${line} ${colour}`);
    }
  }
  return problems;
}

// True only when run as a script, so importing the functions neither scans `src` nor exits the
// process.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = rawColoursUnder('src');
  if (problems.length > 0) {
    console.error(`Raw colours outside ${THEME}; name a theme variable instead:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
