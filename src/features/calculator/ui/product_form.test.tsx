// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddProductEvent, type DashboardEvent } from '../bloc/dashboard_event';
import { MessageBarProvider } from '../../../ui/toolkit/message_bar';
import type { Currency } from '../../../models/currency';
import { PriceIndex } from '../../shopping/domain/price_index';
import { item, purchase } from '../../shopping/testing/shopping_fixtures';
import { ProductForm } from './product_form';

// The queries search the whole document, so a form left over from an earlier test would make a
// label such as "Agregar" match twice and getByRole throw.
afterEach(cleanup);

/**
 * Renders the form with a stub bloc that only records what it is sent, so no cart changes and the
 * form's own output is what gets tested. The default rates are round on purpose of the sums below:
 * $7,50 at 40 is Bs 300, and €4 at 50 is Bs 200.
 */
function renderForm({
  rates = { USD: 40, EUR: 50 },
  currency = 'USD' as Currency,
  priceIndex = PriceIndex.empty,
  initial = undefined as { name: string; price: number } | undefined,
} = {}) {
  const sent: DashboardEvent[] = [];
  const onAdded = vi.fn();
  render(
    <MessageBarProvider>
      <ProductForm
        rates={rates}
        currency={currency}
        onAdded={onAdded}
        bloc={{ add: (e) => void sent.push(e) }}
        priceIndex={priceIndex}
        initial={initial}
      />
    </MessageBarProvider>,
  );
  const user = userEvent.setup();
  // Found by the label of the starting currency. The label changes with the currency chips and the
  // weight switch, so a test that switches either has to go on with this element or look the field
  // up under its new label.
  const price = screen.getByLabelText(`Precio ${currency}`);
  const name = screen.getByLabelText('Nombre del producto');
  const add = screen.getByRole('button', { name: 'Agregar' });
  // The cast checks nothing at run time; a test that cares about the event's class asserts it on
  // sent itself.
  const addedProducts = () => sent.map((event) => event as AddProductEvent);
  return { user, price, name, add, onAdded, sent, addedProducts };
}

describe('ProductForm', () => {
  it('opens with the focus in an empty name field, the default name as its placeholder, no price, quantity 1 and nothing to add', () => {
    const { name, price, add } = renderForm();
    expect(name).toHaveProperty('value', '');
    expect(name).toHaveProperty('placeholder', 'Producto');
    expect(document.activeElement).toBe(name);
    expect(price).toHaveProperty('value', '');
    // The quantity is an output element, not an input, so it is read from its text rather than
    // from a value.
    expect(screen.getByLabelText('Cantidad').textContent).toBe('1');
    expect(screen.getByText('Ingresa un precio')).toBeTruthy();
    expect(add).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Quitar uno' })).toHaveProperty('disabled', true);
  });

  // The initial price arrives as a number and is shown through formatAmount, so 29.9 becomes
  // "29,90". No currency comes with it, which is why the product is sent in the form's own, USD.
  it('opens filled with a product to correct, so a wrong digit costs one edit', async () => {
    const { user, name, price, add, addedProducts } = renderForm({ initial: { name: 'Vaniljesaus', price: 29.9 } });
    expect(name).toHaveProperty('value', 'Vaniljesaus');
    expect(price).toHaveProperty('value', '29,90');
    await user.clear(price);
    await user.type(price, '28,90');
    await user.click(add);
    expect(addedProducts()).toMatchObject([{ name: 'Vaniljesaus', priceForeign: 28.9, currency: 'USD' }]);
  });

  // The line total is shown only by weight or above one unit, hence the two clicks first. The sums
  // are 2.5 × 3 = 7.50 dollars, and 7.50 × 40 = 300 bolivars.
  it('shows the line total and the bolivar total, then adds one product', async () => {
    const { user, price, add, onAdded, sent, addedProducts } = renderForm();
    await user.type(price, '2,5');
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    expect(screen.getByText('Total: $7,50 (3 uds)')).toBeTruthy();
    expect(screen.getByText('Bs 300,00')).toBeTruthy();
    await user.click(add);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(AddProductEvent);
    // The name field was left empty, so the default name is sent. The price stays per unit: the
    // quantity travels beside it and is not multiplied in.
    expect(addedProducts()[0]).toMatchObject({
      name: 'Producto',
      priceForeign: 2.5,
      currency: 'USD',
      quantity: 3,
      unit: 'unit',
      ivaExempt: false,
    });
    expect(onAdded).toHaveBeenCalledOnce();
  });

  it('labels the price with the currency and its symbol', async () => {
    const { user, price } = renderForm({ currency: 'EUR' });
    await user.type(price, '2');
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    expect(screen.getByText('Total: €4,00 (2 uds)')).toBeTruthy();
    expect(screen.getByText('Bs 200,00')).toBeTruthy();
  });

  // A comma or point before two digits is the decimal mark, while the point in "3.500" groups
  // thousands and gives 3500. With both marks present, as in "1,234.56", the later one is the
  // decimal mark. The echo tells the user which reading was taken.
  it.each([
    ['4,50', '= $4,50'],
    ['4.50', '= $4,50'],
    ['3.500', '= $3.500,00'],
    ['1,234.56', '= $1.234,56'],
  ])('reads the price %j and says what it understood', async (typed, echo) => {
    const { user, price, add } = renderForm();
    await user.type(price, typed);
    expect(screen.getByText(echo)).toBeTruthy();
    expect(add).toHaveProperty('disabled', false);
  });

  // Zero is refused because the form accepts only prices above 0, whereas the price editor of a
  // product already in the list takes it.
  it.each(['0', '0,00', '.', '4.5.0', '1e3', '-3', '12a'])('refuses the price %j, saying why', async (typed) => {
    const { user, price, add, sent } = renderForm();
    await user.type(price, typed);
    expect(screen.getByText('Precio no válido.').dataset['refused']).toBe('true');
    expect(price.getAttribute('aria-invalid')).toBe('true');
    expect(add).toHaveProperty('disabled', true);
    // The focus is still in the price field, where Enter would submit the form. The disabled
    // button blocks that by the HTML standard, and onSubmit checks canAdd as well, so no event may
    // come out.
    await user.keyboard('{Enter}');
    expect(sent).toEqual([]);
  });

  it.each([
    ['too large for a number', '1' + '0'.repeat(400)],
    ['too large once in bolivars', '1' + '0'.repeat(307)],
    ['past a trillion bolivars', '25.000.000.001'],
  ])('refuses a price %s, saying so', async (_, typed) => {
    const { user, price, add, sent } = renderForm();
    await user.click(price);
    // Pasting goes to the focused element, so the click above is needed. It also enters up to 401
    // digits in one change instead of one render for each key.
    await user.paste(typed);
    expect(screen.getByText('El monto es demasiado grande.').dataset['refused']).toBe('true');
    expect(add).toHaveProperty('disabled', true);
    await user.keyboard('{Enter}');
    expect(sent).toEqual([]);
  });

  // The field does not filter keys, so a mistyped letter stays visible and can be corrected. The
  // clear button exists only while there is text in the field.
  it('keeps what is typed, letters included, and clears it with its button', async () => {
    const { user, price } = renderForm();
    await user.type(price, '1a2b');
    expect(price).toHaveProperty('value', '1a2b');
    await user.click(screen.getByRole('button', { name: 'Borrar precio' }));
    expect(price).toHaveProperty('value', '');
  });

  it.each([
    ['an empty name', '', 'Producto'],
    ['a name of spaces', '   ', 'Producto'],
    ['a typed name', 'Harina pan', 'Harina pan'],
  ])('adds %s as %j', async (_case, typed, expected) => {
    const { user, name, price, addedProducts } = renderForm();
    await user.clear(name);
    if (typed) await user.type(name, typed);
    await user.type(price, '1');
    // Typing the price left the focus there, so Enter submits. Pressed in the name field it would
    // only move the focus.
    await user.keyboard('{Enter}');
    expect(addedProducts().map((p) => p.name)).toEqual([expected]);
  });

  // Tests both sides of the limit: 121 characters are refused, and one Backspace leaves 120, which
  // pass.
  it('refuses a name past 120 characters while it is typed, and adds nothing with it', async () => {
    const { user, name, price, add, sent } = renderForm();
    await user.click(name);
    await user.paste('a'.repeat(121));
    // With a valid price in place, the name is the only thing left that can keep the button
    // disabled.
    await user.type(price, '2,10');
    expect(screen.getByText('El nombre puede tener hasta 120 caracteres.')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(add).toHaveProperty('disabled', true);
    await user.keyboard('{Enter}');
    expect(sent).toEqual([]);
    await user.type(name, '{Backspace}');
    expect(add).toHaveProperty('disabled', false);
  });

  // The typed price makes the form ready to add, so without the key handler on the name, Enter
  // there would submit at once. The second Enter, now pressed in the price field, does add.
  it('Enter in the name moves to the price, even with a price typed', async () => {
    const { user, name, price, sent } = renderForm();
    await user.type(price, '3');
    await user.click(name);
    await user.keyboard('Queso{Enter}');
    expect(document.activeElement).toBe(price);
    expect(sent).toEqual([]);
    await user.keyboard('{Enter}');
    expect(sent).toHaveLength(1);
  });

  it('never steps the quantity below 1', async () => {
    const { user } = renderForm();
    const minus = screen.getByRole('button', { name: 'Quitar uno' });
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    await user.click(minus);
    expect(screen.getByLabelText('Cantidad').textContent).toBe('1');
    expect(minus).toHaveProperty('disabled', true);
  });

  it('starts at the currency it is given, and prices in the one chosen at its rate', async () => {
    const { user, add, addedProducts } = renderForm({ currency: 'EUR' });
    expect(screen.getByRole('radio', { name: 'EUR' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: 'USD' }));
    // The label now says USD, so the field is looked up again. 2 × 40 gives Bs 80; had the rate of
    // the starting currency been kept, it would read Bs 100.
    await user.type(screen.getByLabelText('Precio USD'), '2');
    expect(screen.getByText('Bs 80,00')).toBeTruthy();
    await user.click(add);
    expect(addedProducts()[0]).toMatchObject({ currency: 'USD', priceForeign: 2 });
  });

  // By weight, the quantity sent is the weight in kilos and the price is per kilo: 6 × 0.75 = 4.50
  // dollars, × 40 = 180 bolivars.
  it('adds a weighed item by its weight, to the gram, at its price per kilo', async () => {
    const { user, price, add, addedProducts } = renderForm();
    await user.click(screen.getByRole('switch', { name: 'Por peso (kg)' }));
    expect(screen.queryByLabelText('Cantidad')).toBeNull();
    await user.type(price, '6');
    expect(screen.getByText('= $6,00/kg')).toBeTruthy();
    // The price is valid by now but the amount is still null, so the hint moves on from the price
    // to the weight.
    expect(screen.getByText('Ingresa el peso')).toBeTruthy();
    const weight = screen.getByLabelText('Peso (kg)');
    // Four decimals would be finer than a gram, so the weight is refused and the total cannot be
    // computed.
    await user.type(weight, '0,7505');
    expect(screen.getByText('Escribe el peso en kilos, hasta 3 decimales.')).toBeTruthy();
    expect(add).toHaveProperty('disabled', true);
    await user.clear(weight);
    await user.type(weight, '0,750');
    expect(screen.getByText('= 0,750 kg')).toBeTruthy();
    expect(screen.getByText('Total: $4,50 (0,750 kg)')).toBeTruthy();
    expect(screen.getByText('Bs 180,00')).toBeTruthy();
    await user.click(add);
    expect(addedProducts()[0]).toMatchObject({ priceForeign: 6, quantity: 0.75, unit: 'kg', ivaExempt: false });
  });

  it('adds an item exempt of IVA when its switch is on', async () => {
    const { user, price, add, addedProducts } = renderForm();
    await user.click(screen.getByRole('switch', { name: 'Exento de IVA' }));
    await user.type(price, '3');
    await user.click(add);
    expect(addedProducts()[0]).toMatchObject({ quantity: 1, unit: 'unit', ivaExempt: true });
  });

  describe('names bought before', () => {
    // Bread was last $1,20; coffee was last paid in euros.
    const priceIndex = PriceIndex.fromHistory([
      purchase({
        items: [
          item({ id: '1', productName: 'Pan canilla', estimatedPrice: 1.2 }),
          item({ id: '2', productName: 'Pan dulce', estimatedPrice: 2 }),
          item({ id: '3', productName: 'Café', estimatedPrice: 7, currency: 'EUR', unit: 'kg', ivaExempt: true }),
        ],
      }),
    ]);
    // Reads the names alone, in the order shown, since the price sits in a span of its own. An
    // empty list means that no suggestions are rendered.
    const suggested = () =>
      [...document.querySelectorAll('.product-form-suggestion-name')].map((shown) => shown.textContent);

    it('are suggested while a name is typed, accents ignored, and put away once one is chosen', async () => {
      const { user, name, price } = renderForm({ priceIndex });
      expect(suggested()).toEqual([]);
      await user.type(name, 'pan');
      expect(suggested()).toEqual(['Pan canilla', 'Pan dulce']);
      await user.click(screen.getByRole('button', { name: 'Pan canilla $1,20' }));
      expect([(name as HTMLInputElement).value, (price as HTMLInputElement).value]).toEqual(['Pan canilla', '1,20']);
      expect(document.activeElement).toBe(price);
      // "Pan canilla" would still match itself; the list is gone because choosing turns suggesting
      // off. Typing in the name again turns it back on, as the next lines show.
      expect(suggested()).toEqual([]);
      await user.clear(name);
      await user.type(name, 'cafe');
      expect(suggested()).toEqual(['Café']);
    });

    // The form starts in USD by the unit, and this product was last bought in EUR by the kilo,
    // exempt. One click has to change all three, otherwise 7 euros a kilo would be entered as 7
    // dollars each.
    it('bring the currency, the unit and the exemption the product was last bought with', async () => {
      const { user, name, add, addedProducts } = renderForm({ priceIndex });
      await user.type(name, 'caf');
      await user.click(screen.getByRole('button', { name: 'Café €7,00' }));
      expect(screen.getByRole('radio', { name: 'EUR' }).getAttribute('aria-checked')).toBe('true');
      expect(screen.getByLabelText<HTMLInputElement>('Precio EUR por kg').value).toBe('7,00');
      expect(screen.getByRole('switch', { name: 'Exento de IVA' })).toHaveProperty('checked', true);
      await user.type(screen.getByLabelText('Peso (kg)'), '0,5');
      await user.click(add);
      expect(addedProducts()[0]).toMatchObject({
        name: 'Café',
        priceForeign: 7,
        currency: 'EUR',
        quantity: 0.5,
        unit: 'kg',
        ivaExempt: true,
      });
    });
  });
});
