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

afterEach(cleanup);

function renderForm({ rate = 40, currency = 'USD' as Currency, priceIndex = PriceIndex.empty } = {}) {
  const sent: DashboardEvent[] = [];
  const onAdded = vi.fn();
  render(
    <MessageBarProvider>
      <ProductForm
        exchangeRate={rate}
        currency={currency}
        onAdded={onAdded}
        bloc={{ add: (e) => void sent.push(e) }}
        priceIndex={priceIndex}
      />
    </MessageBarProvider>,
  );
  const user = userEvent.setup();
  const price = screen.getByLabelText(`Precio ${currency}`);
  const name = screen.getByLabelText('Nombre del producto');
  const add = screen.getByRole('button', { name: 'Agregar' });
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
    expect(screen.getByLabelText('Cantidad').textContent).toBe('1');
    expect(screen.getByText('Ingresa un precio')).toBeTruthy();
    expect(add).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Quitar uno' })).toHaveProperty('disabled', true);
  });

  it('shows the line total and the bolivar total, then adds one product', async () => {
    const { user, price, add, onAdded, sent, addedProducts } = renderForm();
    await user.type(price, '2,5');
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    expect(screen.getByText('Total: $7.50 (3 uds)')).toBeTruthy();
    expect(screen.getByText('Bs 300.00')).toBeTruthy();
    await user.click(add);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(AddProductEvent);
    expect(addedProducts()[0]).toMatchObject({
      name: 'Producto',
      priceForeign: 2.5,
      currency: 'USD',
      rate: null,
      quantity: 3,
    });
    expect(onAdded).toHaveBeenCalledOnce();
  });

  it('labels the price with the currency and its symbol', async () => {
    const { user, price } = renderForm({ currency: 'EUR', rate: 50 });
    await user.type(price, '2');
    await user.click(screen.getByRole('button', { name: 'Añadir uno' }));
    expect(screen.getByText('Total: €4.00 (2 uds)')).toBeTruthy();
    expect(screen.getByText('Bs 200.00')).toBeTruthy();
  });

  it.each(['0', '0,00', '1.234,5', '.'])('treats the price %j as no price', async (typed) => {
    const { user, price, add } = renderForm();
    await user.type(price, typed);
    expect(add).toHaveProperty('disabled', true);
    expect(screen.getByText('Ingresa un precio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar precio' })).toBeNull();
  });

  it.each([
    ['too large for a number', '1' + '0'.repeat(400)],
    ['too large once in bolivars', '1' + '0'.repeat(307)],
  ])('refuses a price %s, saying so in orange', async (_, typed) => {
    const { user, price, add, sent } = renderForm();
    await user.click(price);
    await user.paste(typed);
    expect(screen.getByText('El precio es demasiado grande.').className).toContain('product-form-hint-refused');
    expect(add).toHaveProperty('disabled', true);
    await user.keyboard('{Enter}');
    expect(sent).toEqual([]);
  });

  it('drops letters from the price and clears it with its button', async () => {
    const { user, price } = renderForm();
    await user.type(price, '1a2b');
    expect(price).toHaveProperty('value', '12');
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
    await user.keyboard('{Enter}');
    expect(addedProducts().map((p) => p.name)).toEqual([expected]);
  });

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

  describe('names bought before', () => {
    // Bread was last $1.20; coffee was last paid in euros.
    const priceIndex = PriceIndex.fromHistory([
      purchase({
        items: [
          item({ id: '1', productName: 'Pan canilla', estimatedPrice: 1.2 }),
          item({ id: '2', productName: 'Pan dulce', estimatedPrice: 2 }),
          item({ id: '3', productName: 'Café', estimatedPrice: 7, currency: 'EUR' }),
        ],
      }),
    ]);
    const suggested = () =>
      [...document.querySelectorAll('.product-form-suggestion-name')].map((shown) => shown.textContent);

    it('are suggested while a name is typed, accents ignored, and put away once one is chosen', async () => {
      const { user, name, price } = renderForm({ priceIndex });
      expect(suggested()).toEqual([]);
      await user.type(name, 'pan');
      expect(suggested()).toEqual(['Pan canilla', 'Pan dulce']);
      await user.click(screen.getByRole('button', { name: 'Pan canilla $1.20' }));
      expect([(name as HTMLInputElement).value, (price as HTMLInputElement).value]).toEqual(['Pan canilla', '1.20']);
      expect(document.activeElement).toBe(price);
      expect(suggested()).toEqual([]);
      await user.clear(name);
      await user.type(name, 'cafe');
      expect(suggested()).toEqual(['Café']);
    });

    it('fill only the name when the last price was paid in another currency', async () => {
      const { user, name, price } = renderForm({ priceIndex });
      await user.type(name, 'caf');
      await user.click(screen.getByRole('button', { name: 'Café €7.00' }));
      expect([(name as HTMLInputElement).value, (price as HTMLInputElement).value]).toEqual(['Café', '']);
    });
  });
});
