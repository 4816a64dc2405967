/**
 * Keeps the keyboard focus inside the app when the focused control goes away (a removed row, a
 * view replaced by another, a closed layer whose opener is gone): the control that takes its place
 * gets it. In order of preference:
 *  1. the row now at the place of the removed one in the same list (the next one, or the last),
 *     its control of the same name, else the one at the same place in the row;
 *  2. a control of the same name elsewhere on the current layer (a button that moved);
 *  3. the current layer's heading (a dialog itself, a page its first `<h1>`).
 * A list drawn anew (its data reloaded) counts as the same list when it has the same name; while
 * the layer shows a progress indicator instead, the focus waits for it.
 */

const focusableSelector = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

interface FocusedPlace {
  readonly element: HTMLElement;
  readonly name: string;
  readonly list: Element | null;
  /** The name of the list, or of the region around it. */
  readonly listName: string | null;
  readonly index: number;
  /** Its place among the controls of its row. */
  readonly control: number;
}

/** What a control is called: its label, else its text. */
function nameOf(element: HTMLElement): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

function isUsable(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert], [data-leaving]') && !(element as HTMLButtonElement).disabled;
}

function placeOf(element: HTMLElement): FocusedPlace {
  const row = element.closest('li');
  const list = row?.parentElement ?? null;
  const index = list && row ? Array.prototype.indexOf.call(list.children, row) : -1;
  const control = row ? controlsIn(row).indexOf(element) : -1;
  return { element, name: nameOf(element), list, listName: list && listNameOf(list), index, control };
}

function listNameOf(list: Element): string | null {
  return list.closest('[aria-label]')?.getAttribute('aria-label') ?? null;
}

/** The list of the lost place as the layer shows it now: the same element, or one drawn anew. */
function listNow(lost: FocusedPlace, layer: HTMLElement): Element | null {
  if (lost.list?.isConnected && layer.contains(lost.list)) return lost.list;
  if (lost.listName === null) return null;
  const lists = Array.from(layer.querySelectorAll('ul, ol')).filter((list) => !list.closest('[inert]'));
  return lists.find((list) => listNameOf(list) === lost.listName) ?? null;
}

function controlsIn(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(isUsable);
}

/** The first `<h1>` of `container` that is shown, made focusable by script. */
export function headingOf(container: Element): HTMLElement | null {
  const heading = Array.from(container.querySelectorAll<HTMLElement>('h1')).find(isUsable) ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** The layer that takes input: the last one that is neither leaving nor covered. */
function currentLayer(root: Element): HTMLElement | null {
  const layers = root.querySelectorAll<HTMLElement>('.nav-stack > .nav-layer:not([data-leaving]):not([inert])');
  return layers[layers.length - 1] ?? null;
}

/** Where the focus goes once the control at `lost` is gone, on the layer `layer`; null: not yet. */
function replacementFor(lost: FocusedPlace, layer: HTMLElement): HTMLElement | null {
  const named = (controls: HTMLElement[]) => controls.find((control) => nameOf(control) === lost.name);
  const list = listNow(lost, layer);
  if (list) {
    const rows = list.children;
    const row = rows[Math.min(lost.index, rows.length - 1)];
    const controls = row ? controlsIn(row) : [];
    const control = named(controls) ?? controls[lost.control] ?? controls[0];
    if (control) return control;
  } else if (lost.listName !== null && layer.querySelector('[role="progressbar"]')) {
    return null;
  }
  const sameName = lost.name === '' ? undefined : named(controlsIn(layer));
  if (sameName) return sameName;
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"]');
  return dialog ?? headingOf(layer) ?? layer;
}

/**
 * Watches `root`, which holds the navigation stack and the message bars; returns the function
 * that stops it. Each layer remembers where its focus last was: once a dialog or sheet has gone,
 * the place its opener had is the one to fill.
 */
export function keepFocus(root: HTMLElement): () => void {
  let last: FocusedPlace | null = null;
  const lastInLayer = new WeakMap<Element, FocusedPlace>();
  let pending: ReturnType<typeof setTimeout> | undefined;

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement) || !root.contains(event.target)) return;
    last = placeOf(event.target);
    const layer = event.target.closest('.nav-layer');
    if (layer) lastInLayer.set(layer, last);
  };
  const check = () => {
    pending = undefined;
    const active = document.activeElement;
    const dropped = active === null || active === document.body || (active instanceof HTMLElement && !isUsable(active));
    if (!dropped || !last || isUsable(last.element)) return;
    const layer = currentLayer(root);
    if (!layer) return;
    const place = lastInLayer.get(layer) ?? last;
    (isUsable(place.element) ? place.element : replacementFor(place, layer))?.focus();
  };
  // Checked once the screens have settled, after the layers have moved the focus themselves.
  const schedule = () => {
    if (pending === undefined) pending = setTimeout(check, 0);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'inert'] });
  document.addEventListener('focusin', onFocusIn);
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
    clearTimeout(pending);
  };
}
