// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../app/testing/page_harness';
import { FakeOnlineStatus } from '../../../platform/testing/fake_online_status';
import { RATES_SERVICE_ADDRESS_KEY } from '../data/rates_service_address';
import { DashboardPage } from './dashboard_page';

// Unmounting keeps one test's page out of the next one's `screen` queries, and unstubbing stops a
// fake `fetch` from outliving its row.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Having an address is what separates the failure cases from a first run, whose test passes an
 * empty object instead.
 */
const TYPED = { [RATES_SERVICE_ADDRESS_KEY]: 'https://tasas.example.org' };

describe('the calculator without rates', () => {
  it('welcomes a first run with the two ways to get rates, and no error', async () => {
    const onRatesService = vi.fn();
    const { user } = renderPage(<DashboardPage onScan={() => undefined} onRatesService={onRatesService} />, {});
    const card = await screen.findByRole('region', { name: 'Para empezar, elige de dónde vienen las tasas' });
    // Comparing the whole list pins the number and order of the buttons, so an extra one fails
    // too.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Configurar servicio', 'Ingresar tasa manual']);
    // Checked only after the card was found; earlier, both would pass merely because the page was
    // still loading.
    expect(screen.queryByText('No se pudo obtener la tasa BCV.')).toBeNull();
    expect(screen.queryByText('No hay un servicio de tasas configurado.')).toBeNull();

    await user.click(within(card).getByRole('button', { name: 'Configurar servicio' }));
    expect(onRatesService).toHaveBeenCalledOnce();
  });

  // The first two rows reject alike and differ only in the online flag, which shows that the
  // connection picks the wording. Answers are functions, so each call gets a fresh response, whose
  // body can be read just once, and no promise rejects before it is awaited.
  it.each<[string, () => Promise<Response>, boolean, string]>([
    [
      'nothing answers while online',
      () => Promise.reject(new TypeError('fetch failed')),
      true,
      'El servicio de tasas no respondió.',
    ],
    [
      'nothing answers while offline',
      () => Promise.reject(new TypeError('fetch failed')),
      false,
      'No hay acceso a internet y no hay tasas guardadas. Intente conectarse o ingrese una tasa manual.',
    ],
    [
      'the service answers 503',
      async () => new Response('{"error":"sin datos"}', { status: 503 }),
      true,
      'El servicio de tasas respondió con un error.',
    ],
    [
      'the service answers something else',
      async () => new Response('<html></html>'),
      true,
      'El servicio de tasas respondió con datos no válidos.',
    ],
  ])('when %s, keeps the cause under the title', async (_case, answer, online, cause) => {
    // Must precede rendering, so that the page's first load already meets this answer.
    vi.stubGlobal('fetch', vi.fn(answer));
    renderPage(<DashboardPage onScan={() => undefined} onRatesService={() => undefined} />, TYPED, {
      onlineStatus: new FakeOnlineStatus({ online }),
    });
    const view = await screen.findByRole('region', { name: 'No se pudo obtener la tasa BCV.' });
    // Searched inside the region because the page also shows an error state's message in a message
    // bar, where the same text could match twice.
    expect(within(view).getByText(cause)).toBeTruthy();
    expect(within(view).getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(within(view).getByRole('button', { name: 'Ingresar tasa manual' })).toBeTruthy();
  });
});
