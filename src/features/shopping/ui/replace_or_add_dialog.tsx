/**
 * Asked before lines are budgeted into a cart that already holds products: replace the cart,
 * add the lines after its own, or do nothing.
 *
 *   const mode = await nav.showDialog<ListMode>(<ReplaceOrAddDialog />); // undefined: cancelled
 */
import type { ListMode } from '../shopping_cart';
import { Button } from '../../../ui/toolkit/button';
import { DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import './replace_or_add_dialog.css';

export function ReplaceOrAddDialog() {
  const route = useRoute<ListMode>();
  return (
    <DialogFrame
      title="Tu carrito ya tiene productos"
      actions={
        <div className="replace-or-add-actions">
          <Button tone="success" block onClick={() => route.close('append')}>
            Agregar al carrito
          </Button>
          <Button variant="outlined" block onClick={() => route.close('replace')}>
            Reemplazar
          </Button>
          <Button variant="text" tone="neutral" block onClick={() => route.close()}>
            Cancelar
          </Button>
        </div>
      }
    >
      <p className="dialog-text">Puedes reemplazarlos por los nuevos o agregar los nuevos después de ellos.</p>
    </DialogFrame>
  );
}
