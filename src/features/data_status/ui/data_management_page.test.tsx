// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { LoadExchangeRatesEvent } from '../../calculator/bloc/dashboard_event';
import { ChecklistBloc } from '../../shopping/blocs/checklist/checklist_bloc';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { StatsBloc } from '../../shopping/blocs/stats/stats_bloc';
import { ShoppingLocalDataSource } from '../../shopping/data/shopping_local_datasource';
import { purchase } from '../../shopping/testing/shopping_fixtures';
import { RATES_SERVICE_ADDRESS_KEY } from '../../calculator/data/rates_service_address';
import {
  expectMessage,
  freshRates,
  renderPage,
  settle,
  storedHistory,
  type PageHarness,
} from '../../../app/testing/page_harness';
import { DataManagementPage, confirmsWipe } from './data_management_page';

afterEach(cleanup);

describe('confirmsWipe', () => {
  it.each([
    ['BORRAR', true],
    ['  BORRAR \n', true],
    ['borrar', false],
    ['BORRAR.', false],
    ['BORRA', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(confirmsWipe(text)).toBe(expected);
  });
});

function open(seed = freshRates()): PageHarness {
  return renderPage(<DataManagementPage />, seed);
}

describe('full wipe', () => {
  it('is enabled only by the word, and a reopened dialog starts empty', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    const dialog = screen.getByRole('dialog', { name: 'WIPEOUT TOTAL' });
    const field = within(dialog).getByRole('textbox', { name: 'Confirmación' });
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Borrar Todo' });
    expect(confirm.disabled).toBe(true);
    await user.type(field, 'borrar');
    expect(confirm.disabled).toBe(true);
    await user.clear(field);
    await user.type(field, ' BORRAR ');
    expect(confirm.disabled).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    const again = screen.getByRole('dialog', { name: 'WIPEOUT TOTAL' });
    expect(within(again).getByRole<HTMLInputElement>('textbox', { name: 'Confirmación' }).value).toBe('');
    expect(within(again).getByRole<HTMLButtonElement>('button', { name: 'Borrar Todo' }).disabled).toBe(true);
  });

  it('wipes the store, refreshes the containers and keeps the cart', async () => {
    const cart = '[{"id":"p1","name":"Arroz","priceForeign":1.0,"currency":"USD","priceVES":40.0,"quantity":1}]';
    const { user, app, store } = open({ ...freshRates(), cart_products: cart, frequency_map: '{"arroz":2}' });
    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    await user.type(screen.getByRole('textbox', { name: 'Confirmación' }), 'BORRAR');
    await user.click(screen.getByRole('button', { name: 'Borrar Todo' }));
    await expectMessage('Se completó el wipeout total de datos.');
    await settle(app.lookup(ChecklistBloc), app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(store.containsKey('frequency_map')).toBe(false);
    expect(store.getString('cart_products')).toBe(cart);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs once however often Borrar Todo is tapped, and can be tried again after a failure', async () => {
    const { user, app } = open();
    let fail = () => {};
    const run = vi
      .spyOn(app.lookup(ShoppingLocalDataSource), 'wipeAllShoppingData')
      .mockReturnValue(new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('disco lleno')))));
    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    await user.type(screen.getByRole('textbox', { name: 'Confirmación' }), 'BORRAR');
    const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'Borrar Todo' });
    await user.click(confirm);
    expect(confirm.disabled).toBe(true);
    await user.click(confirm);
    expect(run).toHaveBeenCalledTimes(1);
    fail();
    await waitFor(() => expect(confirm.disabled).toBe(false));
  });

  it('tells the user of a wipe that ends after its dialog was dismissed', async () => {
    const { user, app } = open();
    let finish = () => {};
    vi.spyOn(app.lookup(ShoppingLocalDataSource), 'wipeAllShoppingData').mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    await user.type(screen.getByRole('textbox', { name: 'Confirmación' }), 'BORRAR');
    await user.click(screen.getByRole('button', { name: 'Borrar Todo' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    finish();
    await expectMessage('Se completó el wipeout total de datos.');
  });

  it('stays open and quiet when the store fails', async () => {
    const { user, app } = open();
    vi.spyOn(app.lookup(ShoppingLocalDataSource), 'wipeAllShoppingData').mockRejectedValue(new Error('disco lleno'));
    await user.click(screen.getByRole('button', { name: 'Wipeout Completo' }));
    await user.type(screen.getByRole('textbox', { name: 'Confirmación' }), 'BORRAR');
    await user.click(screen.getByRole('button', { name: 'Borrar Todo' }));
    await settle(app.lookup(ChecklistBloc));
    expect(screen.getByRole('dialog', { name: 'WIPEOUT TOTAL' })).toBeTruthy();
    expect(screen.queryByText('Se completó el wipeout total de datos.')).toBeNull();
  });
});

describe('rates service address', () => {
  async function configure({ user }: PageHarness, text: string) {
    await user.click(screen.getByRole('button', { name: 'Configurar' }));
    const field = screen.getByRole('textbox', { name: 'Dirección del servicio de tasas' });
    await user.clear(field);
    if (text) await user.type(field, text);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
  }

  it.each(['ftp://tasas.example.org', 'http://tasas.example.org', 'tasas', 'https://'])(
    'refuses %j and stays open',
    async (text) => {
      const harness = open();
      await configure(harness, text);
      expect(screen.getByText('Dirección no válida')).toBeTruthy();
      expect(screen.getByRole('dialog', { name: 'Servicio de tasas' })).toBeTruthy();
      expect(harness.store.containsKey(RATES_SERVICE_ADDRESS_KEY)).toBe(false);
    },
  );

  it.each([
    ['https://tasas.example.org/v1/dolares?x=1#y', 'https://tasas.example.org'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
  ])('stores the origin of %j and refreshes the rates', async (text, origin) => {
    const harness = open();
    const dashboard = harness.app.lookup(DashboardBloc);
    // Only the request for a refresh is seen: no request leaves the test for that address.
    const sent = vi.spyOn(dashboard, 'add').mockImplementation(() => undefined);
    await configure(harness, text);
    await expectMessage('Servicio de tasas guardado.');
    expect(harness.store.getString(RATES_SERVICE_ADDRESS_KEY)).toBe(origin);
    expect(sent).toHaveBeenCalledWith(new LoadExchangeRatesEvent(true));
  });

  it('shows the stored address and removes it when the field is emptied', async () => {
    const harness = open({ ...freshRates(), [RATES_SERVICE_ADDRESS_KEY]: 'https://tasas.example.org' });
    await harness.user.click(screen.getByRole('button', { name: 'Configurar' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Dirección del servicio de tasas' }).value).toBe(
      'https://tasas.example.org',
    );
    await harness.user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await configure(harness, '');
    await expectMessage('Servicio de tasas guardado.');
    expect(harness.store.containsKey(RATES_SERVICE_ADDRESS_KEY)).toBe(false);
  });
});

describe('history and frequencies', () => {
  it.each([
    ['Vaciar Historial', 'Vaciar', 'Historial vaciado correctamente.'],
    ['Limpiar Frecuencias', 'Limpiar', 'Sugerencias de productos frecuentes limpiadas.'],
  ])('"%s" acts only once confirmed', async (button, confirm, message) => {
    const { user, store, app } = open({
      ...freshRates(),
      frequency_map: '{"arroz":2}',
      ...storedHistory([purchase({ id: 'h1' })]),
    });
    await user.click(screen.getByRole('button', { name: button }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(store.containsKey('frequency_map')).toBe(true);
    expect(store.containsKey('history_h1')).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: button }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
    await expectMessage(message);
    await settle(app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(store.containsKey('frequency_map')).toBe(button === 'Vaciar Historial');
    expect(store.containsKey('history_h1')).toBe(button === 'Limpiar Frecuencias');
  });
});
