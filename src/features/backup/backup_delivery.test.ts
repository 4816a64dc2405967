// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverBackupFile, type DeliveryBrowser } from './backup_delivery';

const backup = { fileName: 'sumora-respaldo-2026-12-20.json', text: '{"app":"Sumora?"}' };

beforeEach(() => {
  // The download revokes its blob address in a setTimeout. With fake timers that task waits until
  // the test runs it, so the state before and after it can both be checked.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a DeliveryBrowser from the given navigator, the test environment's document and a
 * recording url. The click is replaced on the prototype because the delivery code creates its link
 * itself and never hands it out. Each call installs a new implementation, so clicks land in the
 * array of the latest call.
 */
function browserWith(nav: DeliveryBrowser['navigator']) {
  const clicked: HTMLAnchorElement[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  const url = {
    createObjectURL: vi.fn((_file: Blob) => 'blob:respaldo'),
    revokeObjectURL: vi.fn((_address: string) => {}),
  };
  return { browser: { navigator: nav, document, url }, clicked, url };
}

/**
 * Picks the first file of the first share call; the mock's arguments are untyped, hence the casts.
 */
const sharedFile = (share: ReturnType<typeof vi.fn>): File =>
  (share.mock.calls[0]?.[0] as ShareData).files?.[0] as File;

describe('deliverBackupFile', () => {
  it('hands the file to the share sheet where the browser can share it, and downloads nothing', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Answers true for exactly one file, so the test also fails if the question is asked without
    // the file.
    const canShare = vi.fn((data: ShareData) => data.files?.length === 1);
    const { browser, clicked } = browserWith({ canShare, share });

    await expect(deliverBackupFile(backup, browser)).resolves.toBe('shared');
    const file = sharedFile(share);
    expect(file.name).toBe(backup.fileName);
    expect(await file.text()).toBe(backup.text);
    expect(clicked).toEqual([]);
  });

  // Three ways into the download: canShare says no, there is no share function, or share rejects
  // with an error not named AbortError.
  it.each<[string, DeliveryBrowser['navigator']]>([
    ['the browser cannot share files', { canShare: () => false, share: vi.fn() }],
    ['the browser has no share sheet', {}],
    [
      'the share sheet refuses',
      { canShare: () => true, share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
    ],
  ])('downloads the file under its name when %s', async (_, nav) => {
    const { browser, clicked, url } = browserWith(nav);

    await expect(deliverBackupFile(backup, browser)).resolves.toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe(backup.fileName);
    expect(clicked[0]?.href).toBe('blob:respaldo');
    expect(await (url.createObjectURL.mock.calls[0]?.[0] as Blob).text()).toBe(backup.text);
    // The link is attached to the body for the click and must be gone afterwards.
    expect(document.body.contains(clicked[0] ?? null)).toBe(false);
    // Revoking before the click's task has ended could cut off the download, so it must still be
    // pending here.
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:respaldo');
  });

  it('reports a closed share sheet as cancelled and downloads nothing', async () => {
    // AbortError is the name that marks a sheet closed by the user; a download after it would save
    // a file the user had just declined.
    const share = async () => Promise.reject(new DOMException('closed', 'AbortError'));
    const { browser, clicked } = browserWith({ canShare: () => true, share });

    await expect(deliverBackupFile(backup, browser)).resolves.toBe('cancelled');
    expect(clicked).toEqual([]);
  });
});
