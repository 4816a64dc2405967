import { ChecklistItemModel } from './domain/models/checklist_item_model';
import { SavedListItemModel } from './domain/models/saved_list_model';
import type { SharedList } from './domain/list_link';

/** A received list as new, unticked lines of the shopping list, each with a fresh id. */
export function checklistItemsOf(list: SharedList): ChecklistItemModel[] {
  return list.items.map(
    (item) =>
      new ChecklistItemModel({
        id: crypto.randomUUID(),
        productName: item.productName,
        estimatedPrice: item.estimatedPrice,
        currency: item.currency,
        quantity: item.quantity,
      }),
  );
}

/** A received list as the products of a saved list, which keep no price. */
export function savedItemsOf(list: SharedList): SavedListItemModel[] {
  return list.items.map(
    (item) =>
      new SavedListItemModel({ id: crypto.randomUUID(), productName: item.productName, quantity: item.quantity }),
  );
}
