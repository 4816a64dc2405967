/*
 * Turns the loaded history and the backup status into a delayed message. An effect collects the
 * closing times, puts them to reminderDue and starts a timer; when that fires, the question is put
 * again, the showing is sent to BackupStatusBloc and the message appears. A change of tab or of
 * history drops the pending timer and starts over.
 */
import { useEffect } from 'react';
import { BackupStatusBloc } from '../backup_status_bloc';
import { BackupReminderShownEvent } from '../backup_status_event';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { HistoryLoaded } from '../../shopping/blocs/history/history_state';
import { useBloc } from '../../../platform/bloc/app_scope';
import { useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { AFTER_STARTUP_NOTICES_MS } from '../../../ui/toolkit/startup_notices';

export const BACKUP_REMINDER_TEXT = 'Haz una copia de seguridad de tus datos';
const REMINDER_MS = 6000;

/**
 * While `shown` (the calculator in view), asks for a backup once it is due (see
 * `BackupStatus.reminderDue`); its action "Copia" calls `openBackup`.
 */
export function useBackupReminder(shown: boolean, openBackup: () => void): void {
  const backupStatus = useBloc(BackupStatusBloc);
  const history = useBlocState(useBloc(HistoryBloc));
  const messages = useMessageBar();

  useEffect(() => {
    if (!shown || !(history instanceof HistoryLoaded)) return;
    const closings = [...history.groupedHistory.values()].flat().map((purchase) => purchase.completedAt);
    const now = new Date();
    // The container's own state: the reminder just asked for is current at once.
    if (!backupStatus.state.reminderDue(closings, now)) return;
    const timer = setTimeout(() => {
      // Asked again because an export noted during the delay does not rerun the effect: its
      // dependencies hold the bloc, not the bloc's state.
      if (!backupStatus.state.reminderDue(closings, new Date())) return;
      backupStatus.add(new BackupReminderShownEvent(now));
      messages.show(BACKUP_REMINDER_TEXT, {
        tone: 'hint',
        durationMs: REMINDER_MS,
        action: { label: 'Copia', onPress: openBackup },
      });
    }, AFTER_STARTUP_NOTICES_MS);
    // Runs before the next effect and on unmount, so reruns do not pile up timers.
    return () => clearTimeout(timer);
  }, [shown, history, backupStatus, messages, openBackup]);
}
