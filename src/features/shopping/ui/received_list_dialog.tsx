/** "Lista recibida": what a link holds, and the three things to do with it; nothing is stored before a choice. */
import { useMemo } from 'react';
import { formatAmount } from '../../../models/amount_format';
import { useLookup } from '../../../platform/bloc/app_scope';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import type { ChecklistItemModel } from '../domain/models/checklist_item_model';
import { listEstimate } from '../domain/list_estimate';
import { itemCountText } from '../domain/list_share_text';
import { PriceMemory } from '../price_memory';
import './list_sharing.css';

/**
 * What the dialog closes with. Cancelling closes it without a value, so the opener has to treat
 * undefined as no choice.
 */
export type ReceivedListChoice = 'add' | 'replace' | 'save';

/** `items`: the received list as lines of the shopping list; those without a price show the last one paid. */
export function ReceivedListDialog({ items }: { items: readonly ChecklistItemModel[] }) {
  // The buttons only close the route with their choice; adding, replacing or saving is left to
  // whoever opened the dialog.
  const route = useRoute<ReceivedListChoice>();
  const index = useValueNotifier(useLookup(PriceMemory).index);
  // Worked out again when the price index changes, so a line without a price can gain one while
  // the dialog is open.
  const { lastPrices } = useMemo(() => listEstimate(items, index), [items, index]);

  return (
    <DialogFrame
      title={`Lista recibida: ${itemCountText(items.length)}`}
      actions={
        <div className="received-list-actions">
          <Button tone="success" block onClick={() => route.close('add')}>
            Agregar a mi lista
          </Button>
          <Button variant="outlined" block onClick={() => route.close('replace')}>
            Reemplazar mi lista
          </Button>
          <Button variant="outlined" tone="warning" block onClick={() => route.close('save')}>
            Guardar en Mis listas
          </Button>
          <Button variant="text" tone="neutral" block onClick={() => route.close()}>
            Cancelar
          </Button>
        </div>
      }
    >
      <ul className="received-list-items" aria-label="Artículos recibidos">
        {items.map((item) => {
          // Last prices are looked up by item id, which is also the key of the row, so the ids
          // must be distinct within the received list.
          const last = lastPrices.get(item.id);
          // A price of zero counts as none, just like null. For example, an item sent at 0 shows
          // the last price paid, marked "último precio", or only its name and quantity if none is
          // remembered. A price above zero wins over the remembered one, so the sender's 2.5 is
          // shown even where the memory holds another amount.
          const priced = item.estimatedPrice !== null && item.estimatedPrice > 0;
          return (
            <li key={item.id} className="received-list-item">
              <span className="received-list-name">{item.productName}</span>
              <span className="received-list-quantity">x{item.quantity}</span>
              {priced ? (
                <span className="received-list-price">
                  Ref {formatAmount(item.estimatedPrice ?? 0)} {item.currency}
                </span>
              ) : (
                last && (
                  <span className="received-list-price received-list-price-last">
                    {`Ref ${formatAmount(last.price)} ${last.currency} · último precio`}
                  </span>
                )
              )}
            </li>
          );
        })}
      </ul>
    </DialogFrame>
  );
}
