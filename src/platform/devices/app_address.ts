/**
 * The address the app was opened at: what links to it start with, and a fragment it was opened
 * with (`#lista=…`), taken once and cleared from the address bar so a reload does not read it
 * again and the data does not stay in the browser's history.
 */
export interface AppAddress {
  /** The app's own address, without a fragment: what a link to it starts with. */
  url(): string;
  /** The whole address when its fragment starts with `prefix`, which is then cleared; else null. */
  takeFragment(prefix: string): string | null;
  /** Calls `listener` when the fragment changes while the app is open. */
  onFragmentChange(listener: () => void): () => void;
}

type AddressWindow = Pick<Window, 'location' | 'history' | 'addEventListener' | 'removeEventListener'>;

export class BrowserAppAddress implements AppAddress {
  // Read when used, so building it needs no browser.
  constructor(private readonly _window: () => AddressWindow = () => window) {}

  url(): string {
    const { origin, pathname, search } = this._window().location;
    return `${origin}${pathname}${search}`;
  }

  takeFragment(prefix: string): string | null {
    const { location, history } = this._window();
    if (!location.hash.startsWith(prefix)) return null;
    const address = location.href;
    // The navigator keeps its own record in the entry's state: it stays.
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    return address;
  }

  onFragmentChange(listener: () => void): () => void {
    const target = this._window();
    target.addEventListener('hashchange', listener);
    return () => target.removeEventListener('hashchange', listener);
  }
}
