import { showSectionWhenDrawn } from '../../../ui/toolkit/show_section';

export const BACKUP_SECTION_ID = 'backup-section';

/** Scrolls the backup section into view and focuses "Exportar" (for the calculator's backup reminder). */
export function showBackupSection(): void {
  showSectionWhenDrawn(BACKUP_SECTION_ID);
}
