/*
 * Checks the link format from both ends: what encodeListLink writes must come back unchanged from
 * decodeListLink, and input outside the format must end in a ListLinkRefusal with the right
 * reason. Round trips go through the encoder, while most refusals use links assembled by handLink,
 * because the encoder cannot produce malformed rows. Each refusal case is built to pass the
 * earlier checks of the decoder and stop at the one it is about. Cases are stored as functions
 * where building the link is asynchronous, so it is awaited inside the test.
 */
import { describe, expect, it } from 'vitest';
import { toBase64Url } from '../../../models/base64url';
import { deflateRaw } from '../../../models/deflate_raw';
import {
  decodeListLink,
  encodeListLink,
  ListLinkRefusal,
  MAX_LIST_LINK_BYTES,
  MAX_SHARED_ITEMS,
  type SharedList,
  type SharedListItem,
} from './list_link';

const APP = 'https://sumora.example/';

/**
 * The defaults for price and currency are the ones the decoder fills in for cells left out of a
 * row, so a plain line is written as just a name and a quantity.
 */
const line = (productName: string, fields: Partial<SharedListItem> = {}): SharedListItem => ({
  productName,
  quantity: 1,
  estimatedPrice: null,
  currency: 'USD',
  ...fields,
});

/**
 * The index varies every field in a repeatable way: item 4 has quantity 5, price 1 and USD, item 5
 * has quantity 6, price 1.25 and EUR, and item 6 has no price. The nearly identical names give
 * deflate plenty to shorten.
 */
const manyItems = (count: number): SharedListItem[] =>
  Array.from({ length: count }, (_, i) =>
    line(`Producto número ${i} de la despensa`, {
      quantity: (i % 7) + 1,
      estimatedPrice: i % 3 === 0 ? null : i / 4,
      currency: i % 2 === 0 ? 'USD' : 'EUR',
    }),
  );

/** Names of printable characters drawn at random (seeded), which deflate barely shortens. */
function noisyItems(count: number, nameLength: number): SharedListItem[] {
  // Must not be 0, since shifts and XORs would then yield 0 forever. Starting from the same seed
  // on each call keeps the names identical between runs.
  let seed = 7;
  const nextChar = () => {
    // xorshift32
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // XOR leaves a signed 32-bit number; `>>> 0` makes it unsigned, as a negative remainder would
    // give a code below 0x21. Codes run from 0x21 to 0x7a.
    const code = 0x21 + ((seed >>> 0) % 90);
    // JSON would escape a quote or a backslash into two bytes. Swapping them for 0x7e keeps one
    // byte per character, so the size of the body can be counted from the name length.
    return String.fromCharCode(code === 0x22 || code === 0x5c ? 0x7e : code);
  };
  return Array.from({ length: count }, () => line(Array.from({ length: nameLength }, nextChar).join('')));
}

/** A link written by hand: `method` 0 leaves the body as is, 1 deflates it. */
async function handLink(body: string | Uint8Array<ArrayBuffer>, method = 0, version = '1'): Promise<string> {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // Unlike the encoder, this does not compare lengths: the caller's method is used even when the
  // other one would be shorter.
  const content = method === 1 ? await deflateRaw(bytes) : bytes;
  return `${APP}#lista=${version}.${toBase64Url(new Uint8Array([method, ...content]))}`;
}

/**
 * Turns every outcome into a value to compare. An error of another kind is returned as it is, so
 * it fails the comparison and shows up in the report instead of passing for a refusal.
 */
async function refusalOf(text: string): Promise<unknown> {
  return decodeListLink(text).then(
    () => 'decoded',
    (error: unknown) => (error instanceof ListLinkRefusal ? error.reason : error),
  );
}

describe('list links: round trips', () => {
  it.each<[string, SharedList]>([
    ['an empty list', { title: 'Semana', items: [] }],
    [
      'unicode names and emoji',
      {
        title: 'Compras de la abuela 👵🏽',
        items: [
          line('Café ñandú «molido»'),
          line('🍌 Cambur'),
          line('Pâté 🇻🇪 x "especial"'),
          line('豆腐'),
          line(' espacios  '),
        ],
      },
    ],
    [
      'prices in both currencies',
      {
        title: '',
        items: [
          line('Arroz', { quantity: 3, estimatedPrice: 2.5 }),
          line('Queso', { estimatedPrice: 0.1 + 0.2, currency: 'EUR' }),
          line('Agua', { estimatedPrice: 0 }),
          line('Pan', { currency: 'EUR' }),
          line('Carne', { quantity: 12, estimatedPrice: 123456789.987 }),
        ],
      },
    ],
    ['500 items', { title: 'Lista grande', items: manyItems(MAX_SHARED_ITEMS) }],
  ])('gives back %s exactly', async (_, list) => {
    const link = await encodeListLink(list, APP);
    expect(link.startsWith(`${APP}#lista=1.`)).toBe(true);
    // Exact equality covers the row shortening: a price of 0 must stay apart from null, and an
    // unpriced EUR item keeps its null so that the currency remains the fourth cell.
    expect(await decodeListLink(link)).toEqual(list);
  });

  it('reads the link out of a whole message, and drops the address it was built on', async () => {
    const link = await encodeListLink({ title: 'T', items: [line('Pan')] }, `${APP}#lista=old`);
    // The decoder takes the first `#lista=` it finds, so an old fragment left in front would be
    // read in place of the new one.
    expect(link.match(/#/g)).toHaveLength(1);
    // The data ends at the first character outside the link's alphabet, here the line break before
    // the closing sentence.
    expect(await decodeListLink(`🛒 Lista\n• Pan x1\n\n${link}\nEnviado desde mi teléfono`)).toEqual({
      title: 'T',
      items: [line('Pan')],
    });
  });

  it('deflates where that is shorter, and leaves a short list as it is', async () => {
    // The yardstick is the list as ordinary JSON with its key names, not the compact rows, so the
    // factor of 3 covers both savings.
    const plainLength = (list: SharedList) => toBase64Url(new TextEncoder().encode(JSON.stringify(list))).length;
    const big: SharedList = { title: 'Lista grande', items: manyItems(MAX_SHARED_ITEMS) };
    const bigLink = await encodeListLink(big, APP);
    expect(bigLink.length).toBeLessThan(plainLength(big) / 3);

    const short = await encodeListLink({ title: '', items: [line('Pan')] }, APP);
    // The body has only 16 bytes, and method 0 is expected because deflating does not make it
    // shorter.
    expect(short).toBe(await handLink('["",[["Pan",1]]]'));
  });
});

describe('list links: refusals', () => {
  // The cases follow the decoder's steps, from finding the link to checking each row. In the
  // unknown-method case, the first base64 character holds the top six bits of the method byte:
  // changing A to B turns method 0 into 4, which is neither plain nor deflated. The byte 0xff
  // never occurs in UTF-8, so the fatal text decoder throws on it.
  it.each<[string, () => Promise<string>]>([
    ['text without a link', async () => 'Mira lo que hay que comprar'],
    ['an empty link', async () => `${APP}#lista=`],
    ['a version that is no number', async () => `${APP}#lista=x.AAAA`],
    ['no data', async () => `${APP}#lista=1.`],
    ['a cut base64 text', async () => `${APP}#lista=1.AAAAA`],
    ['an unknown method', async () => (await handLink('["",[]]')).replace('#lista=1.A', '#lista=1.B')],
    [
      'a cut deflated list',
      async () => (await encodeListLink({ title: 'T', items: manyItems(50) }, APP)).slice(0, -20),
    ],
    ['bytes that are no UTF-8', () => handLink(new Uint8Array([0x5b, 0xff, 0x5d]))],
    ['text that is no JSON', () => handLink('["T",[["Pan",1]]')],
    ['an object in place of the list', () => handLink('{"title":"T","items":[]}')],
    ['a title that is no text', () => handLink('[3,[]]')],
    ['an empty name', () => handLink('["T",[["  ",1]]]')],
    ['a quantity of 0', () => handLink('["T",[["Pan",0]]]')],
    ['a fractional quantity', () => handLink('["T",[["Pan",1.5]]]')],
    ['a negative price', () => handLink('["T",[["Pan",1,-2]]]')],
    ['a price as text', () => handLink('["T",[["Pan",1,"2"]]]')],
    ['a currency of bolivars', () => handLink('["T",[["Pan",1,2,"VES"]]]')],
    ['a row too long', () => handLink('["T",[["Pan",1,2,"USD",true]]]')],
  ])('calls %s damaged', async (_, text) => {
    expect(await refusalOf(await text())).toBe('damaged');
  });

  // The version is compared whole, so 10 is not mistaken for 1, and before the data is decoded, so
  // a later format is not reported as damaged.
  it.each<[string, () => Promise<string>]>([
    [
      'a later version',
      async () => (await encodeListLink({ title: 'T', items: [] }, APP)).replace('#lista=1.', '#lista=2.'),
    ],
    ['version 10', () => handLink('["T",[]]', 0, '10')],
  ])('refuses %s as of an unknown version', async (_, text) => {
    expect(await refusalOf(await text())).toBe('unknown-version');
  });

  const rows = (count: number) => JSON.stringify(['T', Array.from({ length: count }, () => ['Pan', 1])]);

  // Three separate limits: 501 short rows fit in the bytes allowed and fail on the count; `1.`
  // plus 65,536 characters is two over, refused before base64 decoding; the repeated letter makes
  // a short link that only exceeds the limit while inflating.
  it.each<[string, () => Promise<string>]>([
    ['501 items', () => handLink(rows(MAX_SHARED_ITEMS + 1), 1)],
    ['data over 64 KB', async () => `${APP}#lista=1.${'A'.repeat(MAX_LIST_LINK_BYTES)}`],
    ['a small link that inflates past 64 KB', () => handLink(`["T",[["${'a'.repeat(MAX_LIST_LINK_BYTES)}",1]]]`, 1)],
  ])('refuses %s as too long', async (_, text) => {
    expect(await refusalOf(await text())).toBe('too-long');
  });

  it('reads exactly 500 items built by hand', async () => {
    expect((await decodeListLink(await handLink(rows(MAX_SHARED_ITEMS), 1))).items).toHaveLength(MAX_SHARED_ITEMS);
  });

  // One case per check in the encoder, in order: item count, JSON size, link data size. The last
  // has 60 names of 1,050 characters, about 63,400 bytes of JSON, which is under 65,536; base64
  // then adds a third to the deflated bytes and takes it over.
  it.each<[string, SharedList]>([
    ['501 items', { title: 'T', items: manyItems(MAX_SHARED_ITEMS + 1) }],
    ['names over 64 KB', { title: 'T', items: [line('x'.repeat(MAX_LIST_LINK_BYTES))] }],
    ['data that deflates past 64 KB', { title: 'T', items: noisyItems(60, 1050) }],
  ])('will not encode %s', async (_, list) => {
    // The reason is also the error's message, so comparing errors tells one reason from another.
    await expect(encodeListLink(list, APP)).rejects.toEqual(new ListLinkRefusal('too-long'));
  });
});
