/*
 * Checks the two steps of sharing a list: sharedListOf settles one price and currency per item
 * with the help of past purchases, and listShareText turns the settled list into the message. The
 * first is tested against a small price history, the second against hand-written lists, so a
 * failure points to one step. The message is compared whole, blank lines included.
 */
import { describe, expect, it } from 'vitest';
import { item, purchase } from '../testing/shopping_fixtures';
import { listShareText, sharedListOf } from './list_share_text';
import { PriceIndex } from './price_index';

/**
 * The text builder places the link as given and never decodes it, so its data need not be a real
 * list.
 */
const LINK = 'https://sumora.example/#lista=1.AAAA';

describe('sharedListOf', () => {
  // Each product was paid for in a single currency, which forces the search to go on to the other
  // one when the item's own currency has no match.
  const index = PriceIndex.fromHistory([
    purchase({
      items: [
        item({ productName: 'Queso', estimatedPrice: 4, currency: 'EUR' }),
        item({ productName: 'Leche', estimatedPrice: 1.2, currency: 'USD' }),
      ],
    }),
  ]);

  // An own price wins only above 0. The name `leche ` still finds `Leche`, yet the shared item
  // keeps the name as typed. When nothing is found, the item's own currency stays.
  it.each([
    ['keeps an own price and currency', item({ productName: 'Leche', estimatedPrice: 2, currency: 'EUR' }), 2, 'EUR'],
    ['fills a missing price from the last one paid', item({ productName: 'leche ' }), 1.2, 'USD'],
    ['takes a price paid in the other currency', item({ productName: 'Queso', currency: 'USD' }), 4, 'EUR'],
    ['fills a price of 0', item({ productName: 'Leche', estimatedPrice: 0 }), 1.2, 'USD'],
    ['leaves an unknown product without a price', item({ productName: 'Pan', currency: 'EUR' }), null, 'EUR'],
  ])('%s', (_, line, estimatedPrice, currency) => {
    expect(sharedListOf('T', [line], index).items).toEqual([
      { productName: line.productName, quantity: 1, estimatedPrice, currency },
    ]);
  });

  it('takes saved-list items, which carry no price nor currency', () => {
    expect(sharedListOf('Mercado', [{ productName: 'Pan', quantity: 3 }], PriceIndex.empty)).toEqual({
      title: 'Mercado',
      items: [{ productName: 'Pan', quantity: 3, estimatedPrice: null, currency: 'USD' }],
    });
  });
});

describe('listShareText', () => {
  it('lists every item with its quantity and amount, the totals per currency, then the link', () => {
    const text = listShareText(
      {
        title: 'Semana',
        items: [
          { productName: 'Arroz', quantity: 2, estimatedPrice: 1.5, currency: 'USD' },
          { productName: 'Queso', quantity: 1, estimatedPrice: 4.005, currency: 'EUR' },
          { productName: 'Pan', quantity: 1, estimatedPrice: null, currency: 'USD' },
          { productName: 'Agua', quantity: 3, estimatedPrice: 0, currency: 'EUR' },
        ],
      },
      LINK,
    );
    // Arroz adds 1.5 × 2 = 3 to the dollars. Agua, priced at 0, shows no amount and adds nothing
    // to the euros. The last empty entry makes the text end in a line break after the link.
    expect(text).toBe(
      [
        '🛒 Lista de compras · 4 artículos',
        '*Semana*',
        '',
        '• Arroz x2 — $3,00',
        '• Queso x1 — €4,00',
        '• Pan x1',
        '• Agua x3',
        '',
        'Estimado: $3,00 + €4,00',
        '',
        'Ábrela en Sumora?:',
        LINK,
        '',
      ].join('\n'),
    );
  });

  // The title is trimmed before the check, so a single space counts as blank. The empty line after
  // the heading remains even without a title.
  it('says one item in the singular, and leaves out a blank title and a total without prices', () => {
    expect(
      listShareText(
        { title: ' ', items: [{ productName: 'Pan', quantity: 1, estimatedPrice: null, currency: 'USD' }] },
        LINK,
      ),
    ).toBe(['🛒 Lista de compras · 1 artículo', '', '• Pan x1', '', 'Ábrela en Sumora?:', LINK, ''].join('\n'));
  });
});
