import { type Page } from '@playwright/test';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// A phone with a notch and a home indicator: what can be read or touched stays clear of both on
// every screen, as it opens and with its scrolling content at the end, where the last line rests.

const insets = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * Texts and controls under an inset, as the screen is or with every scroller at its end; what has
 * more of its scroller below it is only passing by.
 */
function underInsets(page: Page, scrolled: 'as shown' | 'to the end'): Promise<string[]> {
  return page.evaluate(
    ({ edge, scrolled }) => {
      const scrollers = [...document.querySelectorAll('body *')].filter(
        (element) =>
          element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY),
      );
      if (scrolled === 'to the end') for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
      /** The element's box as far as the boxes that clip it leave it. */
      const visibleBox = (element: Element) => {
        let { top, bottom } = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = parent.getBoundingClientRect();
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        return { top, bottom };
      };
      const readableOrTouchable = (element: Element) =>
        element.matches('button, a[href], input, select, textarea, [role="tab"], [role="switch"], [role="checkbox"]') ||
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const found: string[] = [];
      for (const element of document.querySelectorAll('body *')) {
        if (!readableOrTouchable(element)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Not shown at all, or read by screen readers only: nothing there for the eye or the finger.
        if (element.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue;
        // Passing by: more of its scroller follows.
        if (
          scrollers.some(
            (scroller) =>
              scroller.contains(element) && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1,
          )
        )
          continue;
        const { top, bottom } = visibleBox(element);
        if (bottom - top < 1) continue;
        if (top < edge.top - 0.5 || bottom > innerHeight - edge.bottom + 0.5) {
          found.push(
            `"${element.textContent?.trim().slice(0, 40) || element.tagName}" at ${Math.round(top)}-${Math.round(bottom)} of ${innerHeight}`,
          );
        }
      }
      return found;
    },
    { edge: insets, scrolled },
  );
}

/** Puts every scroller back at its start. */
function scrollToStart(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll('body *')) element.scrollTop = 0;
  });
}

let rates: RatesServer;
test.beforeEach(async ({ page, context }) => {
  rates = await startRatesServer({ usd: 36.5, eur: 39.8 });
  const browser = await context.newCDPSession(page);
  await browser.send('Emulation.setSafeAreaInsetsOverride', { insets });
});
test.afterEach(async () => {
  await rates.close();
});

test('the page reaches under the insets, and nothing to read or touch lies there on any screen', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(rates);
  expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content'))).toContain(
    'viewport-fit=cover',
  );
  // The backgrounds do reach the edges.
  expect(await page.evaluate(() => document.querySelector('.tab-bar')?.getBoundingClientRect().bottom)).toBe(844);

  const clear = async (screen: string) => {
    await page.waitForTimeout(450); // entering layers finish moving
    expect(await underInsets(page, 'as shown'), screen).toEqual([]);
    expect(await underInsets(page, 'to the end'), `${screen}, scrolled to the end`).toEqual([]);
    await scrollToStart(page);
    await page.waitForTimeout(350); // bars hidden by scrolling come back
  };
  await clear('empty calculator');
  await page.getByRole('button', { name: 'Escanear precio' }).first().click();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await clear('scanner');
  await page.getByRole('button', { name: 'Volver' }).click();
  for (const [name, price] of [
    ['Harina PAN', '2'],
    ['Arroz', '1'],
    ['Leche', '3'],
    ['Queso', '5'],
    ['Café', '4'],
    ['Azúcar', '2'],
  ] as const) {
    await calculator.addByHand(name, price);
  }
  await clear('calculator with a cart longer than the screen');
  await page.getByRole('button', { name: 'Agregar manual' }).first().click();
  await clear('product sheet');
  await page.goBack();

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await clear('budget summary');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await clear('confirmation');
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();

  await calculator.openTab('Lista');
  await clear('shopping list');
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await clear('saved lists');
  await page.goBack();
  await calculator.openTab('Historial');
  await clear('history');
  await page.locator('.history-card').first().click();
  await clear('purchase detail');
  await page.goBack();
  await calculator.openTab('Datos');
  await clear('data');
});
