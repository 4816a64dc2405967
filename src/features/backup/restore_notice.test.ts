/*
 * Checks the flag that carries the restore notice across a reload, first over a Map with the three
 * storage methods the code uses, then with a getter that throws before any storage is reached.
 */
import { describe, expect, it } from 'vitest';
import { noteDataRestored, takeRestoredNotice } from './restore_notice';

function sessionFlags() {
  const items = new Map<string, string>();
  const storage = {
    // Gives null for a missing key, as Storage does: takeRestoredNotice compares with null, so
    // undefined would count as a set flag.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  return () => storage;
}

describe('restore notice', () => {
  it('is shown once after a restore, and not at an ordinary start', () => {
    const flags = sessionFlags();
    expect(takeRestoredNotice(flags)).toBeNull();
    noteDataRestored(flags);
    expect(takeRestoredNotice(flags)).toBe('Datos restaurados.');
    expect(takeRestoredNotice(flags)).toBeNull();
  });

  it('is quietly lost where the browser forbids session storage', () => {
    const forbidden = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(() => noteDataRestored(forbidden)).not.toThrow();
    expect(takeRestoredNotice(forbidden)).toBeNull();
  });
});
