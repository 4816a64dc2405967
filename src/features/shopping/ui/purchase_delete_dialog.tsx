import { ConfirmDialog } from '../../../ui/toolkit/dialog_frame';
import type { Navigator } from '../../../ui/toolkit/navigator';

/** What screen readers hear once a purchase is deleted; the list or the detail just lose it. */
export const PURCHASE_DELETED = 'Compra eliminada';

/** Asks before a purchase leaves the history: true once the user has confirmed. */
export async function confirmPurchaseDelete(nav: Navigator): Promise<boolean> {
  const confirmed = await nav.showDialog<boolean>(
    <ConfirmDialog
      title="¿Eliminar registro?"
      text="Esta acción quitará esta compra del histórico local permanentemente."
      confirmLabel="Eliminar"
      tone="danger"
    />,
  );
  return confirmed === true;
}
