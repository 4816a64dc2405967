import { debugLog, errorText } from '../../platform/devices/debug_log';
import { isJsonObject, parseJson } from '../../platform/storage/json_reader';
import { writeJson } from '../../platform/storage/json_writer';
import type { PreferenceValue } from '../../platform/storage/preferences_store';
import { parseIsoDateTime, writeLocalDateTime } from '../shopping/domain/models/local_date_time';
import { checkEntries, entryJson } from './backup_entries';
import { limitPassed, TOO_LARGE_MESSAGE } from './backup_limits';

export const BACKUP_APP_NAME = 'Sumora?';
/** Raise it when the meaning of a file changes; files of other versions are refused. */
export const BACKUP_FORMAT_VERSION = 1;

export const INVALID_BACKUP_MESSAGE = 'El archivo no es una copia de seguridad válida.';

/** A file refused as a backup; the message is for the user, `detail` for the debug log. */
export class InvalidBackupError extends Error {
  override name = 'InvalidBackupError';

  constructor(
    readonly detail: string,
    message = INVALID_BACKUP_MESSAGE,
  ) {
    super(message);
  }
}

export interface BackupSummary {
  readonly purchaseCount: number;
  readonly savedListCount: number;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** "sumora-respaldo-2026-12-20.json", by the local date. */
export function backupFileName(exportedAt: Date): string {
  const date = `${exportedAt.getFullYear()}-${pad(exportedAt.getMonth() + 1)}-${pad(exportedAt.getDate())}`;
  return `sumora-respaldo-${date}.json`;
}

/**
 * Every entry of the preferences store at one moment, each value with its JSON type:
 * `{"app":"Sumora?","formatVersion":1,"exportedAt":"2026-12-20T05:11:30.120","entries":{…}}`.
 * Texts holding records stay texts, exactly as stored.
 */
export class BackupFile {
  private constructor(
    readonly exportedAt: Date,
    readonly entries: ReadonlyMap<string, PreferenceValue>,
  ) {}

  /**
   * A backup of `entries`. What the app could not read back itself (an unreadable record, an
   * index id without its record) is left out and logged, so that every file written restores.
   */
  static of(entries: Iterable<readonly [string, PreferenceValue]>, exportedAt: Date): BackupFile {
    const checked = checkEntries(entries);
    for (const problem of checked.problems) debugLog(`Entrada omitida de la copia de seguridad: ${problem}`);
    return new BackupFile(exportedAt, checked.entries);
  }

  /**
   * The backup in `text`, checked whole; throws InvalidBackupError on the first thing wrong, with
   * its own message for a file beyond the app's limits.
   */
  static parse(text: string): BackupFile {
    let file: unknown;
    try {
      file = parseJson(text);
    } catch (error) {
      throw new InvalidBackupError(errorText(error));
    }
    if (!isJsonObject(file)) throw new InvalidBackupError('no es un objeto JSON');
    if (file.app !== BACKUP_APP_NAME) throw new InvalidBackupError(`"app" no es "${BACKUP_APP_NAME}"`);
    if (file.formatVersion !== BACKUP_FORMAT_VERSION) {
      throw new InvalidBackupError(`versión de formato desconocida: ${JSON.stringify(file.formatVersion)}`);
    }
    const exportedAt = typeof file.exportedAt === 'string' ? parseIsoDateTime(file.exportedAt) : null;
    if (exportedAt === null) throw new InvalidBackupError('"exportedAt" no es una fecha ISO-8601');
    if (!isJsonObject(file.entries)) throw new InvalidBackupError('"entries" no es un objeto JSON');
    const limit = limitPassed(Object.entries(file.entries));
    if (limit !== null) throw new InvalidBackupError(limit, `${TOO_LARGE_MESSAGE} ${limit}`);
    // Purchases dated after now are refused here only: a backup of them is still written whole.
    const checked = checkEntries(Object.entries(file.entries), { now: Date.now() });
    const [problem] = checked.problems;
    if (problem !== undefined) throw new InvalidBackupError(problem);
    return new BackupFile(exportedAt, checked.entries);
  }

  get fileName(): string {
    return backupFileName(this.exportedAt);
  }

  /** What the user is about to get back: the purchases and saved lists the indexes list. */
  get summary(): BackupSummary {
    return {
      purchaseCount: this._indexLength('history_index'),
      savedListCount: this._indexLength('saved_lists_index'),
    };
  }

  toText(): string {
    const entries = Object.fromEntries([...this.entries].map(([key, value]) => [key, entryJson(key, value)]));
    return writeJson({
      app: BACKUP_APP_NAME,
      formatVersion: BACKUP_FORMAT_VERSION,
      exportedAt: writeLocalDateTime(this.exportedAt),
      entries,
    });
  }

  private _indexLength(key: string): number {
    const index = this.entries.get(key);
    return Array.isArray(index) ? index.length : 0;
  }
}
