import type { BackupSummary } from './backup_file';

const counted = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** "Se reemplazarán todos los datos actuales por los del archivo (12 compras, 1 lista guardada)." */
export function restoreConfirmationText(summary: BackupSummary): string {
  const purchases = counted(summary.purchaseCount, 'compra', 'compras');
  const savedLists = counted(summary.savedListCount, 'lista guardada', 'listas guardadas');
  return `Se reemplazarán todos los datos actuales por los del archivo (${purchases}, ${savedLists}).`;
}
