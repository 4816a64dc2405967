import type { BackupExport } from './backup_service';

/** `shared`: the share sheet took the file; `downloaded`: saved as a download; `cancelled`: sheet closed. */
export type BackupDelivery = 'shared' | 'downloaded' | 'cancelled';

/** What delivering needs of the browser; `canShare` is missing in many desktop browsers. */
export interface DeliveryBrowser {
  readonly navigator: {
    canShare?: (data: ShareData) => boolean;
    share?: (data: ShareData) => Promise<void>;
  };
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const currentBrowser = (): DeliveryBrowser => ({ navigator, document, url: URL });

/**
 * Hands the backup to the share sheet where the browser can share files (a phone: to a chat, a
 * drive, an e-mail), and otherwise downloads it.
 */
export async function deliverBackupFile(
  backup: BackupExport,
  browser: DeliveryBrowser = currentBrowser(),
): Promise<BackupDelivery> {
  const file = new File([backup.text], backup.fileName, { type: 'application/json' });
  const nav = browser.navigator;
  if (nav.share !== undefined && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title: backup.fileName });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (the tap's activation ran out, policy): the download still gets the file out.
    }
  }
  download(file, browser);
  return 'downloaded';
}

function download(file: File, browser: DeliveryBrowser): void {
  const address = browser.url.createObjectURL(file);
  const link = browser.document.createElement('a');
  link.href = address;
  link.download = file.name;
  browser.document.body.append(link);
  link.click();
  link.remove();
  // Revoked on a later task: some browsers start reading the address only after the click returns.
  setTimeout(() => browser.url.revokeObjectURL(address), 0);
}
