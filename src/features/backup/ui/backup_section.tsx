import { DatabaseBackup } from 'lucide-react';
import { useEffect, useRef, type ChangeEvent } from 'react';
import { deliverBackupFile } from '../backup_delivery';
import { INVALID_BACKUP_MESSAGE } from '../backup_file';
import { BackupService, type BackupExport } from '../backup_service';
import { BackupStatusBloc } from '../backup_status_bloc';
import { BackupExportedEvent } from '../backup_status_event';
import { restoreConfirmationText } from '../restore_confirmation';
import { noteDataRestored } from '../restore_notice';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { useBloc, useLookup } from '../../../platform/bloc/app_scope';
import { ConfirmDialog } from '../../../ui/toolkit/dialog_frame';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { ManagementSection } from '../../../ui/toolkit/management_section';
import { BACKUP_SECTION_ID } from './show_backup_section';

const MESSAGE_MS = 4000;
const EXPORT_FAILED = 'No se pudo crear la copia de seguridad.';
/** Far above any real store; a larger file was picked by mistake and is not read into memory. */
const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

/**
 * The data screen's backup: "Exportar" hands a file of the whole store to the share sheet (or a
 * download); "Importar" reads one back, behind a confirmation, and restarts the app on it.
 */
export function BackupSection() {
  const backups = useLookup(BackupService);
  const backupStatus = useBloc(BackupStatusBloc);
  const nav = useNavigator();
  const messages = useMessageBar();
  const picker = useRef<HTMLInputElement>(null);

  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportBackup = async () => {
    // Only the reading of the records comes before the share sheet, which needs the tap's
    // activation: should the reading outlast it, the sheet is refused and the file is downloaded.
    let backup: BackupExport;
    try {
      backup = await backups.exportBackup();
    } catch (error) {
      debugLog(`Error creando copia de seguridad: ${errorText(error)}`);
      if (mounted.current) messages.show(EXPORT_FAILED, { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    const delivery = await deliverBackupFile(backup);
    if (delivery === 'cancelled') return;
    backupStatus.add(new BackupExportedEvent(new Date()));
    if (mounted.current) {
      messages.show('Copia de seguridad creada.', { tone: 'success', durationMs: MESSAGE_MS });
    }
  };

  const importBackup = async (file: File) => {
    let text: string;
    try {
      if (file.size > MAX_BACKUP_BYTES) throw new RangeError(`archivo de ${file.size} bytes`);
      text = await file.text();
    } catch (error) {
      debugLog(`Error leyendo copia de seguridad: ${errorText(error)}`);
      if (mounted.current) messages.show(INVALID_BACKUP_MESSAGE, { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    if (!mounted.current) return;
    const reading = backups.readBackup(text);
    if (!reading.ok) {
      messages.show(reading.message, { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Restaurar copia?"
        text={restoreConfirmationText(reading.backup.summary)}
        confirmLabel="Restaurar"
      />,
    );
    if (confirmed !== true || !mounted.current) return;
    if (await backups.restore(reading.backup)) {
      // The store now refuses writes: only a fresh start shows, and keeps, what was restored.
      noteDataRestored();
      location.reload();
    } else if (mounted.current) {
      messages.show('No se pudo restaurar la copia. Tus datos no cambiaron.', {
        tone: 'error',
        durationMs: MESSAGE_MS,
      });
    }
  };

  const onFilePicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied, so that picking the same file again is a change too.
    event.currentTarget.value = '';
    if (file) void importBackup(file);
  };

  return (
    <div id={BACKUP_SECTION_ID}>
      <ManagementSection
        icon={<DatabaseBackup size={22} />}
        title="Copia de seguridad"
        description="Guarda todos tus datos en un archivo o restáuralos desde uno."
        actions={[
          { label: 'Exportar', onPress: () => void exportBackup() },
          { label: 'Importar', onPress: () => picker.current?.click() },
        ]}
      />
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        aria-label="Archivo de copia de seguridad"
        hidden
        onChange={onFilePicked}
      />
    </div>
  );
}
