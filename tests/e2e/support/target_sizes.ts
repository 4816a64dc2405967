import type { Page } from '@playwright/test';

/** A control too small to hit, or too close to its neighbour, as measured on the page. */
export interface TargetProblem {
  readonly name: string;
  readonly problem: string;
}

/**
 * Measures every visible control of the current layer (inside `scope`): each must be at least
 * `size` CSS px both ways and at least `spacing` px from any other. Controls that share a group
 * marked `data-segmented` (one control drawn in parts, like a currency toggle) or a tab bar may
 * touch. A control scrolled out of its list, or under a panel, is not one a finger can meet.
 */
export function targetProblems(page: Page, scope: string, size = 48, spacing = 8): Promise<TargetProblem[]> {
  return page.evaluate(
    ({ scope, size, spacing }) => {
      const root = document.querySelector(scope) ?? document.body;
      // A field is hit anywhere in its box; a switch through its label.
      const target = (element: HTMLElement): HTMLElement =>
        element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
          ? (element.closest<HTMLElement>('label, .text-field-box') ?? element)
          : element;
      const controls = Array.from(
        root.querySelectorAll<HTMLElement>(
          'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"]',
        ),
      ).filter((element) => {
        if (element.closest('[inert], [aria-hidden="true"]')) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element) || target(element).contains(hit));
      });
      const nameOf = (element: HTMLElement) =>
        (element.getAttribute('aria-label') ?? target(element).textContent ?? '').trim().slice(0, 40) ||
        element.tagName;
      // Where a scrolled list meets a panel depends on the scroll, not on the layout.
      const scroller = (element: Element): Element | null => {
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY) && parent.scrollHeight > parent.clientHeight)
            return parent;
        }
        return null;
      };
      const problems: { name: string; problem: string }[] = [];
      const boxes = controls.map((element) => ({ element, box: target(element).getBoundingClientRect() }));
      for (const { element, box } of boxes) {
        if (box.width < size - 0.5 || box.height < size - 0.5)
          problems.push({ name: nameOf(element), problem: `${Math.round(box.width)}×${Math.round(box.height)}` });
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (target(a.element) === target(b.element) || scroller(a.element) !== scroller(b.element)) continue;
          if (target(a.element).contains(target(b.element)) || target(b.element).contains(target(a.element))) continue;
          const group = a.element.closest('[data-segmented], [role="tablist"]');
          if (group && group === b.element.closest('[data-segmented], [role="tablist"]')) continue;
          const dx = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
          const dy = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
          const gap = Math.max(dx, dy);
          if (gap < spacing - 0.5)
            problems.push({
              name: `${nameOf(a.element)} / ${nameOf(b.element)}`,
              problem: `${Math.round(gap)} px apart`,
            });
        }
      }
      return problems;
    },
    { scope, size, spacing },
  );
}
