// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLog } from '../platform/devices/debug_log';
import { type SumoraApp } from './sumora_app';
import { AppScopeProvider } from '../platform/bloc/app_scope';
import { testApp } from './testing/test_app';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { MainPage } from './main_page';

/**
 * Made anew for each test and shared with the rendered page, so tests can both read and set the
 * visible tab through it.
 */
let app: SumoraApp;

beforeEach(() => {
  const log = recordDebugLog();
  afterEach(log.restore);
  app = testApp();
  render(
    <AppScopeProvider app={app}>
      <ToolkitRoot root={<MainPage />} />
    </AppScopeProvider>,
  );
});

afterEach(cleanup);

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Role queries skip `aria-hidden` elements and `getByRole` throws on several matches, so this also
 * demands that exactly one panel is exposed.
 */
const visiblePanel = () => screen.getByRole('tabpanel');

describe('MainPage', () => {
  it('opens on the calculator with all four tabs in the bar', () => {
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Calculadora',
      'Lista',
      'Historial',
      'Datos',
    ]);
    expect(selectedTab()).toBe('Calculadora');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1); // the hidden three are out of reach
  });

  it('shows the page of the tapped tab and makes it the visible one', () => {
    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    expect(app.mainTab.value).toBe('historial');
    expect(selectedTab()).toBe('Historial');
    // Panel ids carry the position in the tab list, counted from 0: "Historial" is third, hence 2.
    // Reordering the tabs changes these ids.
    expect(visiblePanel().id).toBe('main-tab-2');
  });

  it('follows the visible tab set by another screen', () => {
    // The value is set outside any React event, so `act` is needed for the new render to be done
    // before the checks.
    act(() => app.mainTab.set('lista'));
    expect(selectedTab()).toBe('Lista');
    expect(visiblePanel().id).toBe('main-tab-1');
  });

  // ArrowLeft on the first tab wraps round to the last, so it ends on the same tab as End.
  it.each([
    ['ArrowRight', 'lista'],
    ['ArrowLeft', 'datos'],
    ['End', 'datos'],
  ])('moves between tabs with %s', (key, tab) => {
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Calculadora' }), { key });
    expect(app.mainTab.value).toBe(tab);
    expect(document.activeElement).toBe(screen.getByRole('tab', { selected: true }));
  });

  it('builds a tab on its first showing only', async () => {
    // All four sections are in the document from the start, but a page is put in its section only
    // when first shown: three are empty now, and two after one more tab is opened.
    expect(document.querySelectorAll('.main-page-panel:empty')).toHaveLength(3);
    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    // The page's code arrives through a dynamic import, so its heading has to be awaited.
    await within(visiblePanel()).findByRole('heading', { name: 'Historial de compras' });
    expect(document.querySelectorAll('.main-page-panel:empty')).toHaveLength(2);
  });

  it('keeps what was typed in the shopping list across a tab change', async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'Lista' }));
    const field = await within(visiblePanel()).findByRole('textbox', { name: '¿Qué vas a comprar?' });
    fireEvent.input(field, { target: { value: 'Harina PAN' } });

    fireEvent.click(screen.getByRole('tab', { name: 'Calculadora' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Lista' }));

    // Comparing the element itself, not just its text, shows that the page stayed mounted; a
    // rebuilt page with its text restored would have a different input. No waiting is needed this
    // time, as the page is already there.
    expect(within(visiblePanel()).getByRole('textbox', { name: '¿Qué vas a comprar?' })).toBe(field);
    expect((field as HTMLInputElement).value).toBe('Harina PAN');
  });
});
