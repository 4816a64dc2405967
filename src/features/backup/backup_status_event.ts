export abstract class BackupStatusEvent {}

/** A backup file left the phone (shared or downloaded) at `at`. */
export class BackupExportedEvent extends BackupStatusEvent {
  constructor(readonly at: Date) {
    super();
  }
}

/** The calculator asked for a backup at `at`. */
export class BackupReminderShownEvent extends BackupStatusEvent {
  constructor(readonly at: Date) {
    super();
  }
}
