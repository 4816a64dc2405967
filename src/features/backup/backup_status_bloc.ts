import { Bloc, type Emit } from '../../platform/bloc/bloc';
import { debugLog, errorText } from '../../platform/devices/debug_log';
import type { PreferencesStore } from '../../platform/storage/preferences_store';
import { BackupExportedEvent, BackupReminderShownEvent, type BackupStatusEvent } from './backup_status_event';
import { BackupStatus } from './backup_status_state';

// Settings of this phone, in milliseconds since the epoch; no backup carries them.
export const LAST_EXPORT_KEY = 'backup_last_export';
export const REMINDER_SHOWN_KEY = 'backup_reminder_shown';
export const BACKUP_STATUS_KEYS = [LAST_EXPORT_KEY, REMINDER_SHOWN_KEY] as const;

function readTime(store: PreferencesStore, key: string): Date | null {
  try {
    const time = store.getInt(key);
    return time === null ? null : new Date(time);
  } catch (error) {
    debugLog(`Error leyendo ${key}: ${errorText(error)}`);
    return null;
  }
}

/** The last backup export and the last backup reminder, kept on this phone. */
export class BackupStatusBloc extends Bloc<BackupStatusEvent, BackupStatus> {
  constructor(private readonly _store: PreferencesStore) {
    // Concurrent: a handler's state is current as soon as its event is sent, so one reminder is never asked twice.
    super(new BackupStatus(readTime(_store, LAST_EXPORT_KEY), readTime(_store, REMINDER_SHOWN_KEY)), 'concurrent');
    this.on(BackupExportedEvent, (event, emit) => this._onBackupExported(event, emit));
    this.on(BackupReminderShownEvent, (event, emit) => this._onBackupReminderShown(event, emit));
  }

  private async _onBackupExported(event: BackupExportedEvent, emit: Emit<BackupStatus>): Promise<void> {
    // The file is out either way: the screens say so even when the phone could not note it.
    emit(new BackupStatus(event.at, this.state.reminderShownAt));
    await this._storeTime(LAST_EXPORT_KEY, event.at);
  }

  private async _onBackupReminderShown(event: BackupReminderShownEvent, emit: Emit<BackupStatus>): Promise<void> {
    emit(new BackupStatus(this.state.lastExport, event.at));
    await this._storeTime(REMINDER_SHOWN_KEY, event.at);
  }

  private async _storeTime(key: string, at: Date): Promise<void> {
    try {
      await this._store.setInt(key, at.getTime());
    } catch (error) {
      debugLog(`Error guardando ${key}: ${errorText(error)}`);
    }
  }
}
