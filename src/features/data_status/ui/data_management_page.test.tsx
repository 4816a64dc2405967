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
import { HISTORY_PAGE_SIZE } from '../../shopping/domain/history_pages';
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
import { formatAmount, numberFormat } from '../../../models/amount_format';
import { NUMBER_FORMAT_KEY } from '../../../models/number_format_setting';

// Unmounts the page after each test. `screen` looks through the whole document, so a page left
// behind would make the single-match queries below find two elements and throw.
afterEach(cleanup);

describe('confirmsWipe', () => {
  // Case and surrounding blanks are forgiven, other characters are not: "  BORRAR \n" trims to the
  // word, while "BORRAR." keeps its dot and is refused.
  it.each([
    ['BORRAR', true],
    ['  BORRAR \n', true],
    ['borrar', true],
    ['Borrar', true],
    ['BORRAR.', false],
    ['BORRA', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(confirmsWipe(text)).toBe(expected);
  });
});

/**
 * A seed passed in replaces the default instead of adding to it, so tests that still want the
 * fresh rates spread `freshRates()` into their own seed.
 */
function open(seed = freshRates()): PageHarness {
  return renderPage(<DataManagementPage />, seed);
}

const WIPED = 'Se borraron todos los datos.';
const NOT_WIPED = 'No se pudo borrar todo: no se borró nada.';

/**
 * Opens the dialog, types the word in lower case and presses the button. It does not wait for the
 * outcome, so callers can look at the dialog while the wipe runs, and use the returned button to
 * check its state or press it again.
 */
async function confirmWipe(user: PageHarness['user']): Promise<HTMLButtonElement> {
  await user.click(screen.getByRole('button', { name: 'Borrado total' }));
  await user.type(screen.getByRole('textbox', { name: 'Confirmación' }), 'borrar');
  const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'Borrar todo' });
  await user.click(confirm);
  return confirm;
}

// Everything the wipe clears, and what it keeps: the address of the rates service, a setting of the phone.
const cart = '[{"id":"p1","name":"Arroz","priceForeign":1.0,"currency":"USD","priceVES":40.0,"quantity":1}]';
/**
 * The rates a wipe has to remove. `everything` uses these in place of `freshRates()`, so the tests
 * seeded with it start from manual rates.
 */
const manualRates = {
  exchange_usd_rate: 60,
  exchange_eur_rate: 65,
  exchange_last_fetch: Date.now(),
  exchange_is_manual: true,
};
/**
 * The cart settings differ on purpose from the defaults the wipe test accepts afterwards: 8
 * against 16 for the IVA rate, EUR against USD, 30 against 26 for the bag, "Central" against an
 * empty store. A value that survived the wipe therefore cannot pass for a default stored again.
 */
const everything = {
  ...manualRates,
  ...storedHistory([purchase({ id: 'h1' }), purchase({ id: 'h2' }), purchase({ id: 'h3' })]),
  cart_products: cart,
  cart_iva_enabled: true,
  cart_iva_rate: 8,
  cart_currency: 'EUR',
  cart_bag_price_ves: 30,
  cart_store: 'Central',
  budget_cap_amount: 500,
  budget_cap_currency: 'VES',
  frequency_map: '{"arroz":2}',
  saved_lists_index: ['s1'],
  saved_list_s1: '{}',
  checklist_old: '{}',
  [RATES_SERVICE_ADDRESS_KEY]: 'https://tasas.example',
};

describe('full wipe', () => {
  it('is enabled only by the word, in any case, and a reopened dialog starts empty', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Borrado total' }));
    const dialog = screen.getByRole('dialog', { name: 'BORRADO TOTAL' });
    const field = within(dialog).getByRole('textbox', { name: 'Confirmación' });
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Borrar todo' });
    expect(confirm.disabled).toBe(true);
    // One letter short of the word, so the button has to stay disabled. The next `type` adds to
    // what is in the field, and the "r" completes it.
    await user.type(field, 'borra');
    expect(confirm.disabled).toBe(true);
    await user.type(field, 'r');
    expect(confirm.disabled).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The first dialog must be gone before the second opens, or the lookup by role and name could
    // match the old one, with its text still typed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Borrado total' }));
    const again = screen.getByRole('dialog', { name: 'BORRADO TOTAL' });
    expect(within(again).getByRole<HTMLInputElement>('textbox', { name: 'Confirmación' }).value).toBe('');
    expect(within(again).getByRole<HTMLButtonElement>('button', { name: 'Borrar todo' }).disabled).toBe(true);
  });

  it('clears the data, the cart, the cap, the IVA and bag settings and manual rates in one write; the address stays', async () => {
    const { user, app, store } = open(everything);
    // Waits for the calculator before the writes are counted, so that what it stores while
    // starting is not taken for a write of the wipe.
    await settle(app.lookup(DashboardBloc));
    const writes = store.writeCount;
    await confirmWipe(user);
    await expectMessage(WIPED);
    await settle(app.lookup(DashboardBloc), app.lookup(ChecklistBloc), app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(store.writeCount - writes, 'the wipe, then what the fresh start stores').toBeGreaterThanOrEqual(1);
    // Read only after all four blocs have settled, because they may still be reacting to the wipe
    // when the message appears.
    const left = store.snapshot();
    expect(left[RATES_SERVICE_ADDRESS_KEY]).toBe('https://tasas.example');
    // Walks the seeded keys instead of comparing whole snapshots, since a fresh start may add
    // entries of its own. The address is left out because it was checked just above to have
    // survived.
    for (const key of Object.keys(everything).filter((key) => key !== RATES_SERVICE_ADDRESS_KEY)) {
      // The fresh calculator and the fresh list may store their defaults again.
      if (key === 'cart_products') expect(left[key] ?? '[]').toBe('[]');
      else if (key.startsWith('cart_')) expect([undefined, false, 16, 'USD', 26, '']).toContain(left[key]);
      else expect(left[key], key).toBeUndefined();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // One key from each group of data: history, cart, cap and rates. Whichever write fails, the
  // other groups must be kept too.
  it.each(['history_h3', 'cart_products', 'budget_cap_amount', 'exchange_usd_rate'])(
    'changes nothing and says so when its write to %s fails, and can be tried again',
    async (key) => {
      const { user, app, store } = open(everything);
      await settle(app.lookup(DashboardBloc));
      // The state to compare with. It is taken after the calculator has settled and before the
      // failure is armed, so any later difference comes from the wipe.
      const before = store.snapshot();
      store.failWritesTo(key);
      const confirm = await confirmWipe(user);
      await expectMessage(NOT_WIPED);
      expect(screen.queryByText(WIPED)).toBeNull();
      // Compares every entry, not just the failing key: a wipe that had removed the history before
      // stumbling on the cart would be caught here.
      expect(store.snapshot()).toEqual(before);
      expect(screen.getByRole('dialog', { name: 'BORRADO TOTAL' })).toBeTruthy();

      store.healWrites();
      // The button comes back once the failed wipe has reported false. The word is still in the
      // field, so a single click is enough to try again.
      await waitFor(() => expect(confirm.disabled).toBe(false));
      await user.click(confirm);
      await expectMessage(WIPED);
      expect(store.containsKey('history_h3')).toBe(false);
    },
  );

  it('runs once however often Borrar todo is tapped', async () => {
    const { user, app } = open();
    // A placeholder until the promise below is built. Its executor runs at once and puts the real
    // `resolve` here, so calling `finish` later ends the wipe at a moment the test picks.
    let finish = () => {};
    // Replaces the erasing itself, so the wipe stays pending until `finish` is called and the
    // number of calls can be counted.
    const run = vi
      .spyOn(app.lookup(ShoppingLocalDataSource), 'wipeAll')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const confirm = await confirmWipe(user);
    expect(confirm.disabled).toBe(true);
    // The second tap lands while the first wipe is still pending. The button is disabled, so the
    // tap must not reach `wipeAll`.
    await user.click(confirm);
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await expectMessage(WIPED);
  });

  it('tells the user of a wipe that ends after its dialog was dismissed', async () => {
    const { user, app } = open();
    let finish = () => {};
    vi.spyOn(app.lookup(ShoppingLocalDataSource), 'wipeAll').mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    await confirmWipe(user);
    // Escape works here because the dialog took the focus when its button was disabled. With the
    // focus dropped to the document body, the key press would not come from inside the dialog.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The wipe ends with no dialog left. The message still appears because the page sends the
    // event and reports on it, not the dialog.
    finish();
    await expectMessage(WIPED);
  });
});

describe('rates service address', () => {
  // Goes through the dialog as a user would. The field is cleared first because it opens holding
  // any address typed earlier. An empty `text` skips the typing and saves the field blank, which
  // drops the typed address.
  async function configure({ user }: PageHarness, text: string) {
    await user.click(screen.getByRole('button', { name: 'Configurar' }));
    const field = screen.getByRole('textbox', { name: 'Dirección del servicio' });
    await user.clear(field);
    if (text) await user.type(field, text);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
  }

  const SCHEME_MISSING = 'Escribe la dirección completa, con https://';
  it.each([
    ['ftp://tasas.example.org', 'Dirección no válida'],
    ['http://tasas.example.org', 'Dirección no válida'],
    ['https://', 'Dirección no válida'],
    ['tasas', SCHEME_MISSING],
    ['127.0.0.1:4521', SCHEME_MISSING],
    ['tasas.example.org/v1', SCHEME_MISSING],
  ])('refuses %j saying %j, and stays open', async (text, problem) => {
    const harness = open();
    await configure(harness, text);
    const dialog = screen.getByRole('dialog', { name: 'Servicio de tasas' });
    expect(within(dialog).getByRole('alert').textContent).toBe(problem);
    // A refused address must not reach the store, not even as typed.
    expect(harness.store.containsKey(RATES_SERVICE_ADDRESS_KEY)).toBe(false);
  });

  // A function, so that each check finds the section as it is at that moment.
  const section = () => screen.getByRole('region', { name: 'Servicio de tasas' });

  it('says which service is in use: none, then the typed one', async () => {
    const harness = open();
    expect(section().textContent).toContain('Sin configurar');
    await configure(harness, 'https://tasas.example.org');
    await expectMessage('Servicio de tasas guardado.');
    expect(section().textContent).toContain('En uso: https://tasas.example.org');
  });

  describe('with the app’s own service', () => {
    // Puts the environment back, as the tests outside this block expect no built-in service.
    afterEach(() => vi.unstubAllEnvs());

    it('uses it until another is typed, and again once the field is emptied', async () => {
      // Has to come before `open`, because the page asks which service is in use during its first
      // render.
      vi.stubEnv('VITE_RATES_BASE_URL', '/');
      const harness = open();
      expect(section().textContent).toContain('En uso: Servicio de la app');

      await harness.user.click(screen.getByRole('button', { name: 'Configurar' }));
      const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Dirección del servicio' });
      // The built-in service is not offered as if it had been typed: the field stays empty and the
      // helper text explains what that means.
      expect(field.value).toBe('');
      expect(screen.getByText('Déjala vacía para usar el servicio de la app.')).toBeTruthy();
      await harness.user.click(screen.getByRole('button', { name: 'Cancelar' }));

      await configure(harness, 'https://tasas.example.org');
      await waitFor(() => expect(section().textContent).toContain('En uso: https://tasas.example.org'));
      await configure(harness, '');
      await waitFor(() => expect(section().textContent).toContain('En uso: Servicio de la app'));
      // Going back to the app's service removes the entry; an empty string is not stored in its
      // place.
      expect(harness.store.containsKey(RATES_SERVICE_ADDRESS_KEY)).toBe(false);
    });
  });

  // Only scheme, host and port are kept: the path "/v1/dolares", the query "?x=1" and the fragment
  // "#y" are all cut off. A port such as 8080 stays, and the closing slash goes.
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
    // The matcher compares by content, so a new event built with the same argument matches the one
    // the page sent.
    expect(sent).toHaveBeenCalledWith(new LoadExchangeRatesEvent(true));
  });

  it('shows the stored address and removes it when the field is emptied', async () => {
    const harness = open({ ...freshRates(), [RATES_SERVICE_ADDRESS_KEY]: 'https://tasas.example.org' });
    await harness.user.click(screen.getByRole('button', { name: 'Configurar' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Dirección del servicio' }).value).toBe(
      'https://tasas.example.org',
    );
    await harness.user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await configure(harness, '');
    await expectMessage('Servicio de tasas guardado.');
    expect(harness.store.containsKey(RATES_SERVICE_ADDRESS_KEY)).toBe(false);
  });
});

describe('history and frequencies', () => {
  // Each row holds the section's button, the dialog's confirming button and the message shown on
  // success.
  it.each([
    ['Vaciar historial', 'Vaciar', 'Historial vaciado correctamente.'],
    ['Limpiar frecuencias', 'Limpiar', 'Sugerencias de productos frecuentes limpiadas.'],
  ])('"%s" acts only once confirmed', async (button, confirm, message) => {
    const { user, store, app } = open({
      ...freshRates(),
      frequency_map: '{"arroz":2}',
      ...storedHistory([purchase({ id: 'h1' })]),
    });
    await user.click(screen.getByRole('button', { name: button }));
    // The first pass refuses the dialog. Both entries must still be there after the blocs have
    // settled, so a clearing that had started anyway would show.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(store.containsKey('frequency_map')).toBe(true);
    expect(store.containsKey('history_h1')).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: button }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
    await expectMessage(message);
    await settle(app.lookup(HistoryBloc), app.lookup(StatsBloc));
    // Each action removes its own data and spares the other's: emptying the history keeps
    // "frequency_map", and clearing the frequencies keeps "history_h1".
    expect(store.containsKey('frequency_map')).toBe(button === 'Vaciar historial');
    expect(store.containsKey('history_h1')).toBe(button === 'Limpiar frecuencias');
  });
});

describe('Formato de números', () => {
  // `numberFormat` is module state shared by the tests here, so a test that picks "plain" would
  // change the amounts expected by the next one.
  afterEach(() => void (numberFormat.value = 'grouped'));

  const choice = (label: string) =>
    within(screen.getByRole('radiogroup', { name: 'Formato de números' })).getByRole('radio', { name: label });

  it('starts at "1.234,56", and "1234.56" is stored on the phone and written everywhere at once', async () => {
    const { user, store } = open();
    expect(choice('1.234,56').getAttribute('aria-checked')).toBe('true');
    expect(formatAmount(4013.76)).toBe('4.013,76');
    await user.click(choice('1234.56'));
    await waitFor(() => expect(choice('1234.56').getAttribute('aria-checked')).toBe('true'));
    expect(store.getString(NUMBER_FORMAT_KEY)).toBe('plain');
    expect(formatAmount(4013.76)).toBe('4013.76');
  });

  it('is read back at start', () => {
    // The format was put back to "grouped" after the previous test, so "plain" can only come from
    // the stored entry.
    open({ ...freshRates(), [NUMBER_FORMAT_KEY]: 'plain' });
    expect(choice('1234.56').getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the format it had when the phone cannot store the new one, and says so', async () => {
    const { user, store } = open();
    store.failWritesTo(NUMBER_FORMAT_KEY);
    await user.click(choice('1234.56'));
    await expectMessage('No se pudo guardar el formato de números.');
    // The format in effect changes only after the store has accepted it, so a failed write leaves
    // the amounts as they were.
    expect(numberFormat.value).toBe('grouped');
  });

  it.each([
    ['Vaciar historial', 'Vaciar', 'history_h3', 'Error al vaciar histórico: ', 'Historial vaciado correctamente.'],
    [
      'Limpiar frecuencias',
      'Limpiar',
      'frequency_map',
      'Error al limpiar estadísticas: ',
      'Sugerencias de productos frecuentes limpiadas.',
    ],
  ])('"%s" says why when its write fails, never that it succeeded', async (button, confirm, key, error, success) => {
    // Three purchases are stored but only the write to "history_h3" fails, so the failure concerns
    // one entry among several that are to be removed.
    const { user, store, app } = open({
      ...freshRates(),
      frequency_map: '{"arroz":2}',
      ...storedHistory([purchase({ id: 'h1' }), purchase({ id: 'h2' }), purchase({ id: 'h3' })]),
    });
    store.failWritesTo(key);
    await user.click(screen.getByRole('button', { name: button }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
    // The message joins the action's own prefix to the cause, as in "Error al vaciar histórico:
    // Escritura fallida: history_h3".
    await expectMessage(`${error}Escritura fallida: ${key}`);
    await settle(app.lookup(HistoryBloc), app.lookup(StatsBloc));
    expect(screen.queryByText(success)).toBeNull();
    expect(store.containsKey(key)).toBe(true);
  });
});

describe('the ways paid', () => {
  it('shows its sums only once the whole history is read', async () => {
    const recent = new Date(Date.now() - 24 * 60 * 60 * 1000);
    // One purchase more than a page holds, so the history cannot be read in a single page. Each
    // was paid with 1 dollar, which makes the full sum equal to the number of purchases.
    const paidInCash = Array.from({ length: HISTORY_PAGE_SIZE + 1 }, (_, n) =>
      purchase({ id: `p${n}`, completedAt: recent, tenders: [{ way: 'cash_usd', amount: 1 }] }),
    );
    const harness = open({ ...freshRates(), ...storedHistory(paidInCash) });
    // Numbering starts at 0, so the last of the `HISTORY_PAGE_SIZE + 1` purchases has the page
    // size itself as its number.
    const oldest = `history_p${HISTORY_PAGE_SIZE}`;
    let readOldest = () => {};
    let askedOldest = () => {};
    // Two promises steer the read: `asked` tells the test that the last page has been requested,
    // and `held` keeps that page back until the test lets it go.
    const held = new Promise<void>((resolve) => (readOldest = resolve));
    const asked = new Promise<void>((resolve) => (askedOldest = resolve));
    // Bound before the spy takes its place. Calling `harness.store.read` from inside the mock
    // would call the mock again without end.
    const read = harness.store.read.bind(harness.store);
    vi.spyOn(harness.store, 'read').mockImplementation(async (keys) => {
      if (keys.includes(oldest)) {
        askedOldest();
        await held;
      }
      return read(keys);
    });
    // The newest page is held and drawn by now.
    await asked;
    // Leaves time for a wrong, partial sum to be drawn. Checked at once, the section could be
    // missing just because nothing had been rendered yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('region', { name: 'Formas de pago' })).toBeNull();
    readOldest();
    const section = await screen.findByRole('region', { name: 'Formas de pago' });
    // The sum has to include the purchase held back. A sum of the first page alone would be 1
    // dollar lower.
    expect(section.querySelector('dd')?.textContent).toBe(`$${formatAmount(HISTORY_PAGE_SIZE + 1)}`);
  });

  it('sums what was paid each way in the last 30 days, and goes with the history', async () => {
    // One day old, well inside the 30 days, while the purchase from 2020 falls outside and must
    // add no Zelle row.
    const recent = new Date(Date.now() - 24 * 60 * 60 * 1000);
    const { user } = open({
      ...freshRates(),
      ...storedHistory([
        purchase({ id: 'a', completedAt: recent, tenders: [{ way: 'cash_usd', amount: 20 }] }),
        purchase({
          id: 'b',
          completedAt: recent,
          tenders: [
            { way: 'cash_usd', amount: 5.5 },
            { way: 'pago_movil', amount: 123.45 },
          ],
        }),
        purchase({ id: 'old', completedAt: new Date(2020, 0, 1), tenders: [{ way: 'zelle', amount: 9 }] }),
      ]),
    });
    const section = await screen.findByRole('region', { name: 'Formas de pago' });
    // Cash adds up over two purchases, 20 + 5.5 = 25.5, and one purchase can count in two rows.
    // The label "Efectivo $" and the amount's own "$" are separate elements, so their texts join
    // into "$$" with no space.
    expect([...section.querySelectorAll('dl > div')].map((row) => row.textContent)).toEqual([
      `Efectivo $$${formatAmount(25.5)}`,
      `Pago móvilBs ${formatAmount(123.45)}`,
    ]);
    await user.click(screen.getByRole('button', { name: 'Vaciar historial' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Vaciar' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Formas de pago' })).toBeNull());
  });
});
