/*
 * Checks how BrowserAppAddress builds its address and takes a matching fragment, using a hand-made
 * window instead of a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppAddress } from './app_address';

function fakeWindow(href: string) {
  const url = new URL(href);
  // The state plays a record already kept in the history entry; the first test expects it to be
  // handed back unchanged.
  const history = { state: { sumoraDepth: 0 }, replaceState: vi.fn() };
  const location = { href, origin: url.origin, pathname: url.pathname, search: url.search, hash: url.hash };
  return { location, history, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as Window & {
    history: typeof history;
  };
}

describe('BrowserAppAddress', () => {
  it('takes a fragment with the prefix once, clearing it and keeping the entry state', () => {
    const win = fakeWindow('https://sumora.example/app/?a=1#lista=1.AAAA');
    const address = new BrowserAppAddress(() => win);
    expect(address.url()).toBe('https://sumora.example/app/?a=1');
    expect(address.takeFragment('#lista=')).toBe('https://sumora.example/app/?a=1#lista=1.AAAA');
    // Path and query remain while the hash goes, so /app/?a=1#lista=1.AAAA becomes /app/?a=1.
    expect(win.history.replaceState).toHaveBeenCalledWith({ sumoraDepth: 0 }, '', '/app/?a=1');
  });

  it('leaves any other fragment alone', () => {
    const win = fakeWindow('https://sumora.example/#otra');
    expect(new BrowserAppAddress(() => win).takeFragment('#lista=')).toBeNull();
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });
});
