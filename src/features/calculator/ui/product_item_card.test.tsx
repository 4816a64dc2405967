// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RemoveProductEvent,
  UpdateProductExemptEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
  type DashboardEvent,
} from '../bloc/dashboard_event';
import { purchase, item } from '../../shopping/testing/shopping_fixtures';
import { shoppingWorld } from '../../shopping/testing/shopping_world';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import type { PreferencesStore } from '../../../platform/storage/preferences_store';
import { AppScopeProvider } from '../../../platform/bloc/app_scope';
import { testApp } from '../../../app/testing/test_app';
import { ProductItemCard } from './product_item_card';

// Some tests read the card with document.querySelector, which returns the first match, so a card
// left mounted by an earlier test would be read in place of the current one.
afterEach(cleanup);

/**
 * The line most tests start from. Its two prices agree at the card's rate, 2.5 × 40 = 100 bolivars
 * a unit, and with 3 units the totals are $7,50 and Bs 300. Tests that need another line derive it
 * with copyWith or a spread.
 */
const arroz = new Product({ id: 'a1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });

/**
 * Takes two different stores: the preferences store holds the purchase history the app reads,
 * while shopAt is the name of the shop and becomes the card's store prop. Events are only
 * recorded, so the product shown changes when a test calls rerender and not because of a click.
 */
function renderCard(product = arroz, store?: PreferencesStore, shopAt: string | null = null) {
  const sent: DashboardEvent[] = [];
  const haptics = { light: vi.fn(), medium: vi.fn() };
  const app = testApp(store, { haptics });
  // Shared by the first render and by rerender, so both give React the same tree with another
  // product. The card then stays mounted and keeps its state, which the test of an open editor
  // relies on.
  const element = (p: Product) => (
    <AppScopeProvider app={app}>
      <ProductItemCard product={p} rate={40} bloc={{ add: (e) => void sent.push(e) }} store={shopAt} />
    </AppScopeProvider>
  );
  const view = render(element(product));
  return {
    sent,
    haptics,
    user: userEvent.setup(),
    rerender: (p: Product) => view.rerender(element(p)),
    unmount: view.unmount,
  };
}

/**
 * Looks the button up at each call, so a test can ask for it again after an editor has closed.
 * Matching only the start of the label leaves the rest of it free.
 */
const editName = () => screen.getByRole('button', { name: /^Editar nombre/ });
const editPrice = () => screen.getByRole('button', { name: /^Editar precio/ });

describe('ProductItemCard', () => {
  it('shows the line totals and the unit price', () => {
    renderCard();
    expect(screen.getByText('$7,50')).toBeTruthy();
    expect(screen.getByText('Bs 300,00')).toBeTruthy();
    expect(screen.getByText('$2,50 c/u')).toBeTruthy();
  });

  // At one unit the minus button removes the line instead of sending a quantity of 0. From two
  // units it sends the quantity less one.
  it.each([
    [1, 'Eliminar Arroz', new RemoveProductEvent('a1')],
    [2, 'Quitar uno de Arroz', new UpdateProductQuantityEvent({ productId: 'a1', quantity: 1 })],
  ])('at quantity %i the minus button is %j', async (quantity, label, minusEvent) => {
    const { sent, user } = renderCard(arroz.copyWith({ quantity }));
    await user.click(screen.getByRole('button', { name: label }));
    await user.click(screen.getByRole('button', { name: 'Añadir uno a Arroz' }));
    // The plus event counts from the quantity the card was given, not from the result of the minus
    // click, because the stub bloc applies nothing. Starting at 2, the events carry 1 and then 3.
    expect(sent).toEqual([minusEvent, new UpdateProductQuantityEvent({ productId: 'a1', quantity: quantity + 1 })]);
  });

  it('reads its quantity with its word', () => {
    renderCard();
    expect(document.querySelector('.product-card-quantity')?.textContent).toBe('Cantidad: 3');
  });

  describe('editing the name', () => {
    it('sends the trimmed new name', async () => {
      const { sent, user } = renderCard();
      await user.click(editName());
      const field = screen.getByLabelText('Nombre del producto');
      expect(document.activeElement).toBe(field);
      await user.clear(field);
      await user.type(field, '  Arroz integral {Enter}');
      expect(sent).toEqual([new UpdateProductNameEvent({ productId: 'a1', name: 'Arroz integral' })]);
    });

    // Both inputs are judged after trimming: "  Arroz  " equals the current name, and a single
    // space leaves nothing. Opening the editor again shows that the discarded text was not kept as
    // a draft.
    it.each([
      ['the same name with spaces', '  Arroz  '],
      ['an empty name', ' '],
    ])('sends nothing for %s and keeps the old name', async (_case, typed) => {
      const { sent, user } = renderCard();
      await user.click(editName());
      await user.clear(screen.getByLabelText('Nombre del producto'));
      await user.type(screen.getByLabelText('Nombre del producto'), typed);
      await user.click(screen.getByRole('button', { name: 'Guardar nombre' }));
      expect(sent).toEqual([]);
      await user.click(editName());
      expect(screen.getByLabelText('Nombre del producto')).toHaveProperty('value', 'Arroz');
    });

    it('keeps the editor open on a name past 120 characters, saying why, and takes a shorter one', async () => {
      const { sent, user } = renderCard();
      await user.click(editName());
      const field = screen.getByLabelText('Nombre del producto');
      await user.clear(field);
      // The paste lands in the name field because clearing it left the focus there. At 121
      // characters the name is one past the limit.
      await user.paste('a'.repeat(121));
      await user.click(screen.getByRole('button', { name: 'Guardar nombre' }));
      expect(sent).toEqual([]);
      expect(screen.getByText('El nombre puede tener hasta 120 caracteres.')).toBeTruthy();
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // Goes on with the element found before the refused save, which works only because the
      // editor stayed open.
      await user.clear(field);
      await user.type(field, 'Arroz integral');
      await user.click(screen.getByRole('button', { name: 'Guardar nombre' }));
      expect(sent).toEqual([new UpdateProductNameEvent({ productId: 'a1', name: 'Arroz integral' })]);
    });

    // While an editor is open, its text belongs to the user: the new name from outside must not
    // overwrite it. The rest of the card still follows the product it is given.
    it('follows a price change from elsewhere but keeps the name being typed', async () => {
      const { rerender, user } = renderCard();
      await user.click(editName());
      await user.keyboard('Pasta'); // the whole old name is selected, so typing replaces it
      rerender(arroz.copyWith({ name: 'Otro', priceForeign: 2, currency: 'EUR' }));
      expect(screen.getByLabelText('Nombre del producto')).toHaveProperty('value', 'Pasta');
      expect(screen.getByText('€2,00 c/u')).toBeTruthy();
      // The price editor is opened after the change, so it has to start from the new price, 2,00,
      // and not from the 2,50 the card was first rendered with.
      await user.click(editPrice());
      expect(screen.getByLabelText('Precio unitario')).toHaveProperty('value', '2,00');
    });
  });

  describe('editing the price', () => {
    // Zero is a valid price here, unlike in the form for a new product. Spaces around the number
    // are ignored, and a point before three digits groups thousands, so "3.500" is sent as 3500.
    it.each([
      ['0', 0],
      ['1,5', 1.5],
      [' 3.25 ', 3.25],
      ['1.234,5', 1234.5],
      ['3.500', 3500],
    ])('sends %j as %s', async (typed, price) => {
      const { sent, user } = renderCard();
      await user.click(editPrice());
      await user.clear(screen.getByLabelText('Precio unitario'));
      await user.type(screen.getByLabelText('Precio unitario'), `${typed}{Enter}`);
      expect(sent).toEqual([new UpdateProductPriceEvent({ productId: 'a1', priceForeign: price })]);
    });

    it('keeps the editor open on a refused price, and takes a good one typed after it', async () => {
      const { sent, user } = renderCard();
      await user.click(editPrice());
      const field = screen.getByLabelText('Precio unitario');
      await user.clear(field);
      await user.type(field, '-3{Enter}');
      expect(screen.getByText('Precio no válido.')).toBeTruthy();
      await user.clear(field);
      await user.type(field, '4{Enter}');
      expect(sent).toEqual([new UpdateProductPriceEvent({ productId: 'a1', priceForeign: 4 })]);
      // An accepted price closes the editor, while the refused one before it left the same field
      // open for another try.
      expect(screen.queryByLabelText('Precio unitario')).toBeNull();
    });

    // An empty field means no change, not a price of 0. "2.50" is the current price written
    // another way, so the comparison is between numbers and not between texts.
    it.each(['', '2.50'])('sends nothing for %j and brings the old price back', async (typed) => {
      const { sent, user } = renderCard();
      await user.click(editPrice());
      await user.clear(screen.getByLabelText('Precio unitario'));
      if (typed) await user.type(screen.getByLabelText('Precio unitario'), typed);
      await user.click(screen.getByRole('button', { name: 'Guardar precio' }));
      expect(sent).toEqual([]);
      await user.click(editPrice());
      expect(screen.getByLabelText('Precio unitario')).toHaveProperty('value', '2,50');
    });

    it.each([
      ['-1', 'Precio no válido.'],
      ['abc', 'Precio no válido.'],
      ['4.5.0', 'Precio no válido.'],
      // Bs 1.200.000.000.000 for the three of them at 40.
      ['10.000.000.000', 'El monto es demasiado grande.'],
    ])('keeps the editor open on %j, saying why', async (typed, refusal) => {
      const { sent, user } = renderCard();
      await user.click(editPrice());
      await user.clear(screen.getByLabelText('Precio unitario'));
      await user.type(screen.getByLabelText('Precio unitario'), `${typed}{Enter}`);
      expect(sent).toEqual([]);
      expect(screen.getByText(refusal).dataset['refused']).toBe('true');
      expect(screen.getByLabelText('Precio unitario').getAttribute('aria-invalid')).toBe('true');
    });

    it('shows what it understood while typing, and marks the line exempt from its switch', async () => {
      const { sent, user } = renderCard();
      await user.click(editPrice());
      await user.clear(screen.getByLabelText('Precio unitario'));
      await user.type(screen.getByLabelText('Precio unitario'), '1.234,5');
      expect(screen.getByText('= $1.234,50')).toBeTruthy();
      await user.click(screen.getByRole('switch', { name: 'Exento de IVA' }));
      // The list holds the exemption alone: turning the switch on does not also send the price
      // still being typed.
      expect(sent).toEqual([new UpdateProductExemptEvent({ productId: 'a1', ivaExempt: true })]);
    });
  });

  describe('a line of its own kind', () => {
    // A weight has no steps of one, so there is no plus button, and the other button removes the
    // line even though its quantity is not 1. The totals are 6 × 0.75 = 4.50 dollars and 240 ×
    // 0.75 = 180 bolivars.
    it('weighed, shows its weight at the price per kilo and offers only its removal', async () => {
      const { sent, user } = renderCard(arroz.copyWith({ priceForeign: 6, priceVES: 240, quantity: 0.75, unit: 'kg' }));
      expect(screen.getByText('0,750 kg × $6,00/kg')).toBeTruthy();
      expect(screen.getByText('$4,50')).toBeTruthy();
      expect(screen.getByText('Bs 180,00')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Añadir uno a Arroz' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Eliminar Arroz' }));
      expect(sent).toEqual([new RemoveProductEvent('a1')]);
    });

    it('exempt, carries the "E" chip named for screen readers', () => {
      renderCard(arroz.copyWith({ ivaExempt: true }));
      // The chip shows a single letter, so its accessible name has to carry the full meaning.
      expect(screen.getByRole('img', { name: 'Exento de IVA' }).textContent).toBe('E');
    });

    it('taxed, carries none', () => {
      renderCard();
      expect(screen.queryByRole('img', { name: 'Exento de IVA' })).toBeNull();
    });
  });

  // The buttons are given as functions because the table is built while the tests are collected,
  // before any card is rendered.
  it.each([
    ['name', () => editName(), 'Nombre del producto', 'Arroz integral'],
    ['price', () => editPrice(), 'Precio unitario', '3'],
  ])('gives the focus back to the %s button once the field is saved with Enter', async (_, button, field, typed) => {
    const { user } = renderCard();
    await user.click(button());
    await user.type(screen.getByLabelText(field), `${typed}{Enter}`);
    expect(document.activeElement).toBe(button());
  });

  // Runs the same three tests on both editors, so their rules for closing, saving and focus have
  // to stay alike. A change to one of them has to be made to the other too.
  describe.each([
    [
      'name',
      () => editName(),
      'Nombre del producto',
      'Pasta',
      new UpdateProductNameEvent({ productId: 'a1', name: 'Pasta' }),
    ],
    [
      'price',
      () => editPrice(),
      'Precio unitario',
      '4',
      new UpdateProductPriceEvent({ productId: 'a1', priceForeign: 4 }),
    ],
  ])('the %s editor', (_, button, field, typed, saved) => {
    it('closes on Escape with nothing sent, the old value back and the focus on its button', async () => {
      const { sent, user } = renderCard();
      await user.click(button());
      // The keys go to whichever element has the focus, so this also needs the editor to take the
      // focus when it opens.
      await user.keyboard(`${typed}{Escape}`);
      expect(screen.queryByLabelText(field)).toBeNull();
      // Closing takes the focused field away, and that must not count as the focus leaving it,
      // which would save the text the user has just cancelled.
      expect(sent).toEqual([]);
      expect(document.activeElement).toBe(button());
      await user.click(button());
      expect(screen.getByLabelText<HTMLInputElement>(field).value).not.toBe(typed);
    });

    it('saves once when the focus leaves it, and leaves the focus where it went', async () => {
      const { sent, user } = renderCard();
      await user.click(button());
      await user.keyboard(typed);
      await user.click(screen.getByRole('button', { name: 'Añadir uno a Arroz' }));
      expect(screen.queryByLabelText(field)).toBeNull();
      // The saved value comes first, because pressing the button moves the focus out of the editor
      // before the click itself arrives. The quantity is 3 + 1 = 4. A second copy of the save
      // would fail the comparison.
      expect(sent).toEqual([saved, new UpdateProductQuantityEvent({ productId: 'a1', quantity: 4 })]);
      // Enter and Escape return the focus to the edit button, but here the user has chosen another
      // control, and pulling the focus back would interrupt them.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Añadir uno a Arroz' }));
    });

    it('stays open while the focus moves to its check button', async () => {
      const { sent, user } = renderCard();
      await user.click(button());
      await user.keyboard(typed);
      // Tab reaches the check button, which belongs to the editor. Were that move treated as
      // leaving, the value would be saved and the field closed before the button could be used.
      await user.tab();
      expect(screen.getByLabelText(field)).toBeTruthy();
      await user.keyboard('{Enter}');
      expect(sent).toEqual([saved]);
    });
  });

  it('a completed swipe to the left taps the phone and removes the line', async () => {
    const { sent, haptics } = renderCard();
    // The gesture is aimed at the swipe row that encloses the name.
    const row = screen.getByText('Arroz').closest('.swipe-row')!;
    // The pointer travels 150 pixels to the left and only 2 down, a clearly horizontal move. The
    // act call makes sure React has finished its updates for the whole gesture before the test
    // goes on.
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 150, clientY: 12 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 150, clientY: 12 });
    });
    // Waits for the event instead of reading it at once, so the removal may come some time after
    // the pointer is released.
    await waitFor(() => expect(sent).toEqual([new RemoveProductEvent('a1')]));
    expect(haptics.light).toHaveBeenCalledOnce();
  });

  describe('the last price paid', () => {
    // Rice was $2,20 on 12 March; coffee was only ever bought in euros.
    const store = () =>
      shoppingWorld({
        history: [
          purchase({
            completedAt: new Date(2026, 2, 12, 10),
            items: [
              item({ id: 'r', productName: 'arroz ', estimatedPrice: 2.2 }),
              item({ id: 'c', productName: 'Café', estimatedPrice: 7, currency: 'EUR' }),
            ],
          }),
        ],
      }).store;

    // Changes are measured against the earlier $2,20 and rounded: 0.30 / 2.20 is 13.6 %, shown as
    // 14; −0.15 / 2.20 is −6.8 %, shown as −7; and 0.01 / 2.20 is about 0.5 %, too little to show.
    // The fall is written with a true minus sign, not a hyphen.
    it.each([
      ['a rise in orange', 2.5, '+14 %', 'up'],
      ['a fall in green', 2.05, '−7 %', 'down'],
      ['no change under 1 %', 2.21, null, null],
    ])('shows the earlier price and %s', async (_, price, change, direction) => {
      renderCard(arroz.copyWith({ priceForeign: price }), store());
      // The earlier price appears only after the history has been read, hence the wait. The
      // purchase was stored as "arroz ", so names match regardless of case and outer spaces. Month
      // 2 of the Date is March, as months count from 0.
      await screen.findByText('Antes $2,20 · 12/03');
      const shown = document.querySelector('.last-price-change');
      expect(shown?.textContent ?? null).toBe(change);
      expect(shown?.getAttribute('data-direction') ?? null).toBe(direction);
    });

    it('shows nothing for the bag, whose foreign price follows the rate', async () => {
      const bagStore = shoppingWorld({
        history: [purchase({ items: [item({ id: BAG_PRODUCT_ID, productName: 'Bolsa', estimatedPrice: 0.5 })] })],
      }).store;
      // Starts with an ordinary product of the same name and waits for its earlier price. This
      // proves that the history is loaded and matches, so when only the id changes to the bag's,
      // the missing line is due to the id and not to a pending read.
      const { rerender } = renderCard(new Product({ ...arroz, id: 'b', name: 'Bolsa', priceForeign: 0.7 }), bagStore);
      await screen.findByText(/^Antes \$0,50/);
      rerender(new Product({ ...arroz, id: BAG_PRODUCT_ID, name: 'Bolsa', priceForeign: 0.7 }));
      expect(screen.queryByText(/^Antes/)).toBeNull();
    });

    it('shows nothing for a product bought only in another currency', async () => {
      const coffee = new Product({ ...arroz, id: 'c1', name: 'Café' });
      const { rerender } = renderCard(coffee, store());
      // Switching to euros first makes the stored purchase appear, so its absence after going back
      // to dollars comes from the currency and not from a history still loading.
      rerender(new Product({ ...coffee, currency: 'EUR', priceForeign: 7 }));
      await screen.findByText('Antes €7,00 · 12/03');
      rerender(coffee);
      expect(screen.queryByText(/^Antes/)).toBeNull();
    });

    // The history has Plaza at 4.10 on 5 December and Central at 4.40 on 12 December. A shop
    // without purchases falls back to the latest one anywhere, Central's. In the last case the
    // price equals Plaza's 4.10, and an equal price is not a cheaper one.
    it.each([
      [
        'at the store told, and a cheaper one elsewhere',
        'Central',
        4.5,
        'Antes $4,40 en Central · 12/12',
        'Más barato en Plaza: $4,10',
      ],
      [
        'anywhere at a store never used, cheaper at the last store',
        'Gama',
        4.5,
        'Antes $4,40 en Central · 12/12',
        'Más barato en Plaza: $4,10',
      ],
      ['with no cheaper store when the price is the lowest', 'Central', 4.1, 'Antes $4,40 en Central · 12/12', null],
    ])('by store: %s', async (_, shopAt, price, before, cheaper) => {
      const stores = shoppingWorld({
        history: [
          purchase({
            id: 'p',
            store: 'Plaza',
            completedAt: new Date(2026, 11, 5, 10),
            items: [item({ estimatedPrice: 4.1 })],
          }),
          purchase({
            id: 'c',
            store: 'Central',
            completedAt: new Date(2026, 11, 12, 10),
            items: [item({ estimatedPrice: 4.4 })],
          }),
        ],
      }).store;
      renderCard(arroz.copyWith({ priceForeign: price }), stores, shopAt);
      await screen.findByText(before);
      // Read only after the earlier price is on screen, so null here means that no cheaper store
      // was found.
      expect(document.querySelector('.last-price-cheaper')?.textContent ?? null).toBe(cheaper);
    });
  });
});
