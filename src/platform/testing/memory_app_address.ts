/*
 * Holds a base address and a fragment apart, and tells subscribed listeners when `open` replaces
 * the fragment.
 */
import type { AppAddress } from '../devices/app_address';

/** An address bar in memory: `open(fragment)` acts as opening (or pasting into the bar) a link. */
export class MemoryAppAddress implements AppAddress {
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _url = 'https://sumora.example/',
    public fragment = '',
  ) {}

  url(): string {
    return this._url;
  }

  /**
   * Consumes the fragment on a match, so a second take with the same non-empty prefix gives null;
   * a mismatch leaves it in place.
   */
  takeFragment(prefix: string): string | null {
    if (!this.fragment.startsWith(prefix)) return null;
    const address = `${this._url}${this.fragment}`;
    this.fragment = '';
    return address;
  }

  onFragmentChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  open(fragment: string): void {
    // Set before the listeners run, so they can take it.
    this.fragment = fragment;
    this._listeners.forEach((listener) => listener());
  }
}
