/**
 * A shopping list carried whole inside a link to the app: `…#lista=1.<data>`. The list sits in
 * the fragment, which browsers never send to a server.
 *
 * Version 1: `<data>` is base64url of one method byte (0: as is, 1: raw deflate, taken when it is
 * shorter) followed by the UTF-8 JSON `[title, rows]`, each row `[name, quantity, price, currency]`
 * with a trailing null price and the currency "USD" left out.
 */
import { isCurrency, type Currency } from '../../../models/currency';
import { isAmount } from '../../../models/stored_values';
import { fromBase64Url, toBase64Url } from '../../../models/base64url';
import { deflateRaw, inflateRaw } from '../../../models/deflate_raw';

export interface SharedListItem {
  readonly productName: string;
  readonly quantity: number;
  /** Unit price in `currency`; null when none is known. */
  readonly estimatedPrice: number | null;
  readonly currency: Currency;
}

export interface SharedList {
  readonly title: string;
  readonly items: readonly SharedListItem[];
}

export const MAX_SHARED_ITEMS = 500;
/** Of the link's data, and of the list it inflates to. */
export const MAX_LIST_LINK_BYTES = 64 * 1024;

const VERSION = '1';
const FRAGMENT_KEY = '#lista=';
const PLAIN = 0;
const DEFLATED = 1;
const DEFAULT_CURRENCY: Currency = 'USD';

/** `damaged`: not a list of this app; `too-long`: over the limits; `unknown-version`: from another version of the app. */
export type ListLinkRefusalReason = 'damaged' | 'too-long' | 'unknown-version';

/** The one error that encoding and decoding a list link end in. */
export class ListLinkRefusal extends Error {
  override name = 'ListLinkRefusal';
  constructor(readonly reason: ListLinkRefusalReason) {
    super(reason);
  }
}

/** The address of the app at `appUrl` (any fragment dropped) carrying `list`. */
export async function encodeListLink(list: SharedList, appUrl: string): Promise<string> {
  if (list.items.length > MAX_SHARED_ITEMS) throw new ListLinkRefusal('too-long');
  const body = new TextEncoder().encode(JSON.stringify([list.title, list.items.map(rowOf)]));
  if (body.length > MAX_LIST_LINK_BYTES) throw new ListLinkRefusal('too-long');
  const deflated = await deflateRaw(body);
  const data = deflated.length < body.length ? withMethod(DEFLATED, deflated) : withMethod(PLAIN, body);
  const payload = `${VERSION}.${toBase64Url(data)}`;
  if (payload.length > MAX_LIST_LINK_BYTES) throw new ListLinkRefusal('too-long');
  return `${appUrl.split('#')[0]}${FRAGMENT_KEY}${payload}`;
}

/** The list of the first list link in `text`; anything else ends in a `ListLinkRefusal`. */
export async function decodeListLink(text: string): Promise<SharedList> {
  const start = text.indexOf(FRAGMENT_KEY);
  if (start < 0) throw new ListLinkRefusal('damaged');
  const payload = /^[A-Za-z0-9._-]*/.exec(text.slice(start + FRAGMENT_KEY.length))?.[0] ?? '';
  if (payload.length > MAX_LIST_LINK_BYTES) throw new ListLinkRefusal('too-long');
  const dot = payload.indexOf('.');
  const version = payload.slice(0, dot);
  if (dot < 0 || !/^[1-9][0-9]*$/.test(version)) throw new ListLinkRefusal('damaged');
  if (version !== VERSION) throw new ListLinkRefusal('unknown-version');
  const data = fromBase64Url(payload.slice(dot + 1));
  if (data === null || data.length < 1) throw new ListLinkRefusal('damaged');
  const json = parseBody(await bodyOf(data));
  return listOf(json);
}

function rowOf(item: SharedListItem): unknown[] {
  const row: unknown[] = [item.productName, item.quantity];
  if (item.currency !== DEFAULT_CURRENCY) return [...row, item.estimatedPrice, item.currency];
  return item.estimatedPrice === null ? row : [...row, item.estimatedPrice];
}

function withMethod(method: number, body: Uint8Array): Uint8Array {
  const data = new Uint8Array(body.length + 1);
  data[0] = method;
  data.set(body, 1);
  return data;
}

async function bodyOf(data: Uint8Array): Promise<Uint8Array> {
  const body = data.slice(1);
  if (data[0] === PLAIN) return body;
  if (data[0] !== DEFLATED) throw new ListLinkRefusal('damaged');
  try {
    return await inflateRaw(body, MAX_LIST_LINK_BYTES);
  } catch (error) {
    throw new ListLinkRefusal(error instanceof Error && error.name === 'InflatedTooLarge' ? 'too-long' : 'damaged');
  }
}

function parseBody(body: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ListLinkRefusal('damaged');
  }
}

function listOf(json: unknown): SharedList {
  if (!Array.isArray(json) || json.length !== 2) throw new ListLinkRefusal('damaged');
  const [title, rows] = json as unknown[];
  if (typeof title !== 'string' || !Array.isArray(rows)) throw new ListLinkRefusal('damaged');
  if (rows.length > MAX_SHARED_ITEMS) throw new ListLinkRefusal('too-long');
  return { title, items: rows.map(itemOf) };
}

function itemOf(row: unknown): SharedListItem {
  if (!Array.isArray(row) || row.length < 2 || row.length > 4) throw new ListLinkRefusal('damaged');
  const [productName, quantity, estimatedPrice = null, currency = DEFAULT_CURRENCY] = row as unknown[];
  const valid =
    typeof productName === 'string' &&
    productName.trim() !== '' &&
    Number.isSafeInteger(quantity) &&
    (quantity as number) >= 1 &&
    (estimatedPrice === null || isAmount(estimatedPrice)) &&
    isCurrency(currency);
  if (!valid) throw new ListLinkRefusal('damaged');
  return { productName, quantity: quantity as number, estimatedPrice: estimatedPrice as number | null, currency };
}
