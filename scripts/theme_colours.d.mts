/**
 * Declares for TypeScript callers the colour checks written in the plain JavaScript module.
 */
export interface RawColour {
  line: number;
  colour: string;
}
export declare function rawColoursInCss(text: string): RawColour[];
export declare function rawColoursInComponent(text: string): RawColour[];
export declare function rawColoursUnder(folder: string): string[];
