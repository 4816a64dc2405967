import { debugLog, errorText } from '../../platform/devices/debug_log';
import type { PreferencesStore } from '../../platform/storage/preferences_store';
import { DEVICE_KEYS } from './backup_entries';
import { BackupFile, InvalidBackupError } from './backup_file';

export interface BackupExport {
  readonly fileName: string;
  readonly text: string;
}

/** A file read for restoring: the backup, or the message that refuses it. */
export type BackupReading =
  { readonly ok: true; readonly backup: BackupFile } | { readonly ok: false; readonly message: string };

/**
 * Writes the whole preferences store to a backup file and puts one back. Never throws, but for an
 * export whose records cannot be read (the store lost meanwhile).
 */
export class BackupService {
  constructor(private readonly _store: PreferencesStore) {}

  /** Every entry, those kept on disk read with the others, as of one moment. */
  async exportBackup(): Promise<BackupExport> {
    const entries = await this._store.readAll();
    const backup = BackupFile.of(entries, new Date());
    return { fileName: backup.fileName, text: backup.toText() };
  }

  /** Checks the whole file; nothing is changed. */
  readBackup(text: string): BackupReading {
    try {
      return { ok: true, backup: BackupFile.parse(text) };
    } catch (error) {
      const invalid = error instanceof InvalidBackupError ? error : new InvalidBackupError(errorText(error));
      debugLog(`Copia de seguridad rechazada: ${invalid.detail}`);
      return { ok: false, message: invalid.message };
    }
  }

  /**
   * Replaces every entry of the store by the backup's, all or nothing. True once stored: the
   * store then refuses every write, and the caller reloads the page, so that every screen reads
   * the restored data and nothing the old screens still save lands on it. The device's own
   * settings stay as they are.
   */
  async restore(backup: BackupFile): Promise<boolean> {
    const store = this._store;
    const deviceEntries = [...DEVICE_KEYS].flatMap((key) => {
      const value = store.get(key);
      return value === null ? [] : [[key, value] as const];
    });
    try {
      await store.replaceAll([...backup.entries, ...deviceEntries], { seal: true });
      return true;
    } catch (error) {
      debugLog(`Error restaurando copia de seguridad: ${errorText(error)}`);
      return false;
    }
  }
}
