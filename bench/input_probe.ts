import type { Browser, Page } from '@playwright/test';

// A probe in the page that times the screen's answer to an input: from the input event (or the
// navigation) to the first frame after every awaited sight holds. Installed with
// `context.addInitScript(installProbe, sightsOfTheStart)`.

/** Something the screen shows, or no longer shows: an element of `selector` whose text holds `text`. */
export interface Sight {
  readonly selector: string;
  readonly text: string;
  readonly shown: boolean;
  /** A control that also takes input. */
  readonly enabled?: boolean;
}

export interface Timing {
  readonly inputAt: number;
  readonly doneAt: number;
}

interface Probe {
  /** From now on, waits for the next input event, then for every sight to hold. */
  arm(sights: readonly Sight[]): void;
  /** The input's time (0: the navigation) and the first frame's after every sight held. */
  result: Promise<Timing> | null;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/**
 * Runs in the page, before its scripts: the probe, armed at once for `start` from the navigation.
 * Self-contained, since it is sent to the page as text.
 */
export function installProbe(start: readonly Sight[]): void {
  const inputs = ['pointerdown', 'touchstart', 'mousedown', 'keydown'];
  const isShown = (element: Element): boolean => {
    if (element.closest('[data-hidden], [inert], [aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const holds = (sight: Sight): boolean =>
    [...document.querySelectorAll(sight.selector)].some(
      (element) =>
        ((element.textContent ?? '').includes(sight.text) ||
          (element.getAttribute('aria-label') ?? '').includes(sight.text)) &&
        isShown(element) &&
        !(sight.enabled && (element as HTMLButtonElement).disabled),
    ) === sight.shown;

  const wait = (sights: readonly Sight[], fromNavigation: boolean): Promise<Timing> =>
    new Promise((resolve, reject) => {
      let inputAt: number | null = fromNavigation ? 0 : null;
      const onInput = (event: Event) => void (inputAt ??= event.timeStamp);
      if (!fromNavigation) for (const type of inputs) document.addEventListener(type, onInput, { capture: true });
      let frame = 0;
      let done = false;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (done || inputAt === null || !sights.every(holds)) return;
        const from = inputAt;
        stop();
        // Once the frame showing it is drawn.
        requestAnimationFrame(() => setTimeout(() => resolve({ inputAt: from, doneAt: performance.now() })));
      };
      const stop = () => {
        done = true;
        observer.disconnect();
        cancelAnimationFrame(frame);
        clearTimeout(giveUp);
        for (const type of inputs) document.removeEventListener(type, onInput, { capture: true });
      };
      const giveUp = setTimeout(() => {
        stop();
        const unmet = sights.filter((sight) => !holds(sight));
        reject(new Error(`${inputAt === null ? 'no input; ' : ''}not seen in 30 s: ${JSON.stringify(unmet)}`));
      }, 30_000);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      // Layout alone (a panel shown, a fade ended) changes no node: looked at every frame as well.
      const everyFrame = () => {
        check();
        frame = requestAnimationFrame(everyFrame);
      };
      frame = requestAnimationFrame(everyFrame);
    });

  window.__probe = {
    result: location.pathname === '/' ? wait(start, true) : null,
    arm(sights) {
      this.result = wait(sights, false);
    },
  };
}

/** Milliseconds from an input (tap, key) to the first frame where every sight holds. */
export async function timeInput(page: Page, sights: readonly Sight[], input: () => Promise<void>): Promise<number> {
  await page.evaluate((armed) => window.__probe.arm(armed), sights);
  await input();
  const { inputAt, doneAt } = await page.evaluate(() => window.__probe.result as Promise<Timing>);
  return doneAt - inputAt;
}

/** The calculator on screen and taking input: where a start ends. */
export const calculatorReady: readonly Sight[] = [
  { selector: '[role="tab"][aria-selected="true"]', text: 'Calculadora', shown: true },
  { selector: 'button', text: 'Agregar manual', shown: true, enabled: true },
];

/** A page in a phone-sized context of its own (390×844, touch, Caracas time), each start timed to `calculatorReady`. */
export async function probedPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(30_000);
  await context.addInitScript(installProbe, calculatorReady);
  return context.newPage();
}
