import { describe, expect, it } from 'vitest';
import type { GroupedHistory } from './blocs/history/history_state';
import { searchHistory, searchKey } from './history_search';
import { item, purchase } from './testing/shopping_fixtures';

const market = purchase({
  id: 'm',
  title: 'Mercado del sábado',
  items: [item({ productName: 'Café molido' }), item({ productName: 'Harina PAN' })],
});
const pharmacy = purchase({ id: 'f', title: 'Farmacia', items: [item({ productName: 'Jabón' })] });
const bakery = purchase({ id: 'p', title: 'Panadería', items: [item({ productName: 'Pan canilla' })] });
const groups: GroupedHistory = new Map([
  ['Hoy', [market, pharmacy]],
  ['Anterior', [bakery]],
]);
const found = (query: string) =>
  [...searchHistory(groups, query)].map(([group, records]) => [group, records.map((r) => r.id)]);

describe('searchKey', () => {
  it('drops accents, case and extra spaces, and keeps the ñ as an n', () => {
    expect(searchKey('  Jamón   SERRANO Ñame ')).toBe('jamon serrano name');
  });
});

describe('searchHistory', () => {
  it.each<[string, string, (string | string[])[][]]>([
    [
      'a blank query keeps everything',
      '   ',
      [
        ['Hoy', ['m', 'f']],
        ['Anterior', ['p']],
      ],
    ],
    ['by title, accents ignored', 'sabado', [['Hoy', ['m']]]],
    ['by a product name, accents typed where there are none', 'jabon', [['Hoy', ['f']]]],
    [
      'a word met in titles and product names, groups kept in order',
      'PAN',
      [
        ['Hoy', ['m']],
        ['Anterior', ['p']],
      ],
    ],
    ['every word, each in the title or any product', 'mercado café', [['Hoy', ['m']]]],
    ['no match: no groups', 'queso', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
