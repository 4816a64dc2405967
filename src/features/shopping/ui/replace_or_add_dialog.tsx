/**
 * Asked before lines join something that already holds some (the cart, the shopping list):
 * replace what is there, add the lines after it, or do nothing.
 *
 *   const mode = await nav.showDialog<ListMode>(<ReplaceOrAddDialog />); // undefined: cancelled
 *   <ReplaceOrAddDialog title="Tu lista ya tiene artículos" appendLabel="Agregar a la lista" … />
 */
import type { ListMode } from '../shopping_cart';
import { Button } from '../../../ui/toolkit/button';
import { DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import './replace_or_add_dialog.css';

export function ReplaceOrAddDialog({
  title = 'Tu carrito ya tiene productos',
  text = 'Puedes reemplazarlos por los nuevos o agregar los nuevos después de ellos.',
  appendLabel = 'Agregar al carrito',
}: {
  title?: string;
  text?: string;
  appendLabel?: string;
}) {
  const route = useRoute<ListMode>();
  return (
    <DialogFrame
      title={title}
      actions={
        <div className="replace-or-add-actions">
          <Button tone="success" block onClick={() => route.close('append')}>
            {appendLabel}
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
      <p className="dialog-text">{text}</p>
    </DialogFrame>
  );
}
