import { ConfirmDialog } from '../../../ui/toolkit/dialog_frame';
import type { Navigator } from '../../../ui/toolkit/navigator';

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
