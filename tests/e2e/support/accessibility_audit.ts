import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The serious and critical accessibility violations axe-core finds on what the page shows now,
 * one line each (rule, elements, why). Animations are let settle first so that colours are
 * measured at rest. The page's context needs `bypassCSP`: axe's source goes in as an inline script.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(450);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join(' | '),
    );
}

/**
 * The texts whose contrast axe-core leaves undecided (on a gradient, over a translucent card, too
 * short to judge), as selectors: they are measured on their pixels instead.
 */
export async function textsAxeCannotJudge(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Run = (context: Document, options: object) => Promise<{ incomplete: AxeViolation[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.incomplete.flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')));
  });
}

/**
 * The buttons the page shows that carry an icon and no text, whose icon is then what tells them
 * apart (it needs 3:1), as selectors.
 */
export function iconOnlyButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.querySelectorAll<HTMLElement>('[data-icon-only]').forEach((marked) => delete marked.dataset.iconOnly);
    document.querySelectorAll('button').forEach((button, index) => {
      if (button.disabled || button.closest('[inert], [aria-hidden="true"]') || !button.checkVisibility()) return;
      if (button.textContent?.trim() || !button.querySelector('svg')) return;
      button.dataset.iconOnly = String(index);
      found.push(`[data-icon-only="${index}"]`);
    });
    return found;
  });
}

/**
 * The controls whose focus ring a box that clips its content cuts (a scroller, a rounded row):
 * each control the page shows in full takes the keyboard focus in turn, and its ring (the outline
 * and its offset) must lie inside every clipping box around it. The focus goes back where it was.
 */
export async function clippedFocusRings(page: Page): Promise<string[]> {
  await page.keyboard.press('Shift'); // the focus that follows counts as the keyboard's
  return page.evaluate(() => {
    const before = document.activeElement as HTMLElement | null;
    const selector = 'button, a[href], select, [role="tab"], input[type="checkbox"], [tabindex="0"]';
    const clipped: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]') || !control.checkVisibility()) continue;
      if ((control as HTMLButtonElement).disabled) continue;
      control.focus({ preventScroll: true });
      if (document.activeElement !== control || !control.matches(':focus-visible')) continue;
      const style = getComputedStyle(control);
      if (style.outlineStyle === 'none') continue;
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = control.getBoundingClientRect();
      const ring = {
        top: box.top - reach,
        bottom: box.bottom + reach,
        left: box.left - reach,
        right: box.right + reach,
      };
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible' && clip.clipPath === 'none') continue;
        const edge = parent.getBoundingClientRect();
        const shownInFull =
          box.top >= edge.top && box.bottom <= edge.bottom && box.left >= edge.left && box.right <= edge.right;
        if (!shownInFull) break; // scrolled partly away: the ring is cut along with the control
        const inside =
          ring.top >= edge.top - 0.5 &&
          ring.bottom <= edge.bottom + 0.5 &&
          ring.left >= edge.left - 0.5 &&
          ring.right <= edge.right + 0.5;
        if (!inside) {
          const name =
            control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? control.tagName;
          clipped.push(`"${name}" cut by .${[...parent.classList].join('.') || parent.tagName}`);
          break;
        }
      }
    }
    before?.focus({ preventScroll: true });
    return clipped;
  });
}
