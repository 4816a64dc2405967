import type { Locator } from '@playwright/test';
import { contrastRatio, over, parseColour, type Rgba } from '../../../src/ui/toolkit/testing/colour_contrast';

/**
 * What of an element is measured: its text, its placeholder, its border, an icon (an `<svg>`), or
 * its fill against what surrounds it (a switch track).
 */
export type Part = 'text' | 'placeholder' | 'border' | 'icon' | 'fill';

export interface Measure {
  /** The lowest ratio over the pixels under the part. */
  ratio: number;
  /** What WCAG asks of it: 4.5 for text, 3 for large text and for what is not text. */
  minimum: number;
}

/** Hides a part so that a screenshot shows what lies under it, as a reviewer would measure. */
const HIDING_STYLE = `
[data-contrast-probe='text'], [data-contrast-probe='text'] *,
[data-contrast-probe='border'], [data-contrast-probe='border'] * {
  color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important;
  caret-color: transparent !important;
}
[data-contrast-probe='text'] svg, [data-contrast-probe='border'] svg { visibility: hidden !important; }
[data-contrast-probe='border'] { border-color: transparent !important; outline: none !important; }
[data-contrast-probe='placeholder']::placeholder { color: transparent !important; }
[data-contrast-probe='icon'], [data-contrast-probe='fill'] { visibility: hidden !important; }
`;

/**
 * The contrast of `part` of `target` against the real pixels under it: the part is hidden, the
 * area it covers is captured, and its colour (with its opacity) is set against every pixel there;
 * the lowest ratio counts, so a gradient is judged at its worst point. Null when the part takes
 * no room (an empty text).
 */
export async function measuredContrast(target: Locator, part: Part): Promise<Measure | null> {
  const page = target.page();
  await target.scrollIntoViewIfNeeded();
  const probe = await target.evaluate(
    (element, { part, style }) => {
      if (!document.getElementById('contrast-probe-style')) {
        const sheet = document.createElement('style');
        sheet.id = 'contrast-probe-style';
        sheet.textContent = style;
        document.head.append(sheet);
      }
      const shown = part === 'icon' ? (element.querySelector('svg') ?? element) : element;
      const css = getComputedStyle(shown);
      let opacity = 1;
      for (let node: Element | null = shown; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const foreground = {
        text: css.color,
        placeholder: getComputedStyle(shown, '::placeholder').color,
        border: css.borderTopColor,
        icon: css.stroke.startsWith('rgb') ? css.stroke : css.color,
        fill: css.backgroundColor,
      }[part];
      let box = shown.getBoundingClientRect();
      if (part === 'text') {
        // The union of the lines of text shown; a word read by screen readers only takes no part.
        const lines: DOMRect[] = [];
        const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || node.parentElement?.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          lines.push(...range.getClientRects());
        }
        const top = Math.min(...lines.map((line) => line.top));
        const left = Math.min(...lines.map((line) => line.left));
        const right = Math.max(...lines.map((line) => line.right));
        const bottom = Math.max(...lines.map((line) => line.bottom));
        box = lines.length > 0 ? new DOMRect(left, top, right - left, bottom - top) : new DOMRect(0, 0, 0, 0);
      } else if (part === 'fill' || part === 'border') {
        // With a margin: a line or a track must stand out from what surrounds it as well.
        box = new DOMRect(box.x - 3, box.y - 3, box.width + 6, box.height + 6);
      }
      const size = parseFloat(css.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(css.fontWeight) >= 700);
      const minimum = (part === 'text' || part === 'placeholder') && !large ? 4.5 : 3;
      shown.setAttribute('data-contrast-probe', part);
      const region = { x: box.x, y: box.y, width: box.width, height: box.height };
      return { foreground, opacity, minimum, region };
    },
    { part, style: HIDING_STYLE },
  );
  if (probe.region.width < 1 || probe.region.height < 1) {
    await page.evaluate(() => document.querySelector('[data-contrast-probe]')?.removeAttribute('data-contrast-probe'));
    return null;
  }
  const png = await page.screenshot({ clip: probe.region, scale: 'css', animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => document.querySelector('[data-contrast-probe]')?.removeAttribute('data-contrast-probe'));
  const colours = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return [...seen];
  }, png.toString('base64'));
  const colour = parseColour(probe.foreground);
  const foreground: Rgba = { ...colour, a: colour.a * probe.opacity };
  const ratios = colours.map((pixel) => {
    const [r = 0, g = 0, b = 0] = pixel.split(',').map(Number);
    const under = { r, g, b, a: 1 };
    return contrastRatio(over(foreground, under), under);
  });
  return { ratio: Math.min(...ratios), minimum: probe.minimum };
}
