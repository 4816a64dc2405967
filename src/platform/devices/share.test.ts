/*
 * Reaches each outcome of BrowserShareSheet by varying two fakes: `share`, which may be missing,
 * succeed or throw, and `writeText`, which succeeds unless a test replaces it. The sheet is tried
 * first; the clipboard follows when it is missing or fails with anything but an AbortError.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share';

/**
 * The same `writeText` mock appears inside `clipboard` and at the top level, where tests assert on
 * it.
 */
function fakeNavigator(share?: (data: ShareData) => Promise<void>, writeText = vi.fn(async (_text: string) => {})) {
  return { share, clipboard: { writeText }, writeText };
}

describe('BrowserShareSheet', () => {
  it('hands the text to the share sheet when the browser has one', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const nav = fakeNavigator(share);
    await expect(new BrowserShareSheet(() => nav).shareText('hola')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hola' });
    expect(nav.writeText).not.toHaveBeenCalled();
  });

  it('copies the text to the clipboard without a share sheet', async () => {
    const nav = fakeNavigator(undefined);
    await expect(new BrowserShareSheet(() => nav).shareText('hola')).resolves.toBe('copied');
    expect(nav.writeText).toHaveBeenCalledWith('hola');
  });

  it('reports a closed share sheet as cancelled and copies nothing', async () => {
    const nav = fakeNavigator(async () => {
      // Both the DOMException type and the name count: a plain Error here would go on to the
      // clipboard and give `copied`.
      throw new DOMException('closed', 'AbortError');
    });
    await expect(new BrowserShareSheet(() => nav).shareText('hola')).resolves.toBe('cancelled');
    expect(nav.writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard when the share sheet refuses', async () => {
    const nav = fakeNavigator(async () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    });
    await expect(new BrowserShareSheet(() => nav).shareText('hola')).resolves.toBe('copied');
  });

  it('reports failure when the clipboard refuses too', async () => {
    // With no share sheet the rejection comes from the clipboard, and shareText() still resolves,
    // to `failed`, instead of rejecting.
    const nav = fakeNavigator(
      undefined,
      vi.fn(async () => Promise.reject(new Error('denied'))),
    );
    await expect(new BrowserShareSheet(() => nav).shareText('hola')).resolves.toBe('failed');
  });
});
