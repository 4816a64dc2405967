import type { Currency } from '../../../../models/currency';
import type { ChecklistItemModel } from '../../domain/models/checklist_item_model';
import type { RemovedEntry } from '../../../../models/removed_entries';
import type { ListMode } from '../../shopping_cart';
import { Reply, type Replying } from '../../../../platform/bloc/reply';

export abstract class ChecklistEvent {}

/** A change of the list; its reply says once it is stored, or why it is not. */
abstract class ChecklistWriteEvent extends ChecklistEvent implements Replying {
  readonly reply = new Reply();
}

/** Reads the active list, or starts a fresh one with today's default title. */
export class LoadChecklistEvent extends ChecklistEvent {}

/** The stored active list changed: shows it again, without a loading state in between. */
export class ChecklistChangedEvent extends ChecklistEvent {}

export class AddItemEvent extends ChecklistWriteEvent {
  constructor(readonly item: ChecklistItemModel) {
    super();
  }
}

/** Appends items in their order, as one change: a list received from someone else. */
export class AddItemsEvent extends ChecklistWriteEvent {
  constructor(readonly items: readonly ChecklistItemModel[]) {
    super();
  }
}

/** Puts `items` in place of every item; the list keeps its id and title. */
export class ReplaceItemsEvent extends ChecklistWriteEvent {
  constructor(readonly items: readonly ChecklistItemModel[]) {
    super();
  }
}

/** Inverts the item's `isCompleted`. */
export class ToggleItemEvent extends ChecklistWriteEvent {
  constructor(readonly itemId: string) {
    super();
  }
}

export class UpdateItemQuantityEvent extends ChecklistWriteEvent {
  readonly itemId: string;
  readonly quantity: number;
  constructor(fields: { itemId: string; quantity: number }) {
    super();
    this.itemId = fields.itemId;
    this.quantity = fields.quantity;
  }
}

export class RemoveItemEvent extends ChecklistWriteEvent {
  constructor(readonly itemId: string) {
    super();
  }
}

/** Undoes a removal: the items it took out go back to their places. */
export class RestoreItemsEvent extends ChecklistWriteEvent {
  constructor(readonly items: readonly RemovedEntry<ChecklistItemModel>[]) {
    super();
  }
}

/** An `estimatedPrice` of -1 keeps the item's current price (or its absence). */
export class UpdateItemEvent extends ChecklistWriteEvent {
  static readonly KEEP_PRICE = -1;
  readonly itemId: string;
  readonly productName: string;
  readonly estimatedPrice: number;
  readonly currency: Currency;
  constructor(fields: { itemId: string; productName: string; estimatedPrice: number; currency: Currency }) {
    super();
    this.itemId = fields.itemId;
    this.productName = fields.productName;
    this.estimatedPrice = fields.estimatedPrice;
    this.currency = fields.currency;
  }
}

export class ToggleAllItemsEvent extends ChecklistWriteEvent {
  constructor(readonly isCompleted: boolean) {
    super();
  }
}

export class RenameChecklistEvent extends ChecklistWriteEvent {
  constructor(readonly newTitle: string) {
    super();
  }
}

/** Drops the active list; a fresh one is loaded in its place. */
export class ClearActiveChecklistEvent extends ChecklistWriteEvent {}

/** Bolivars for one dollar and one euro. */
export interface RatePair {
  readonly usdRate: number;
  readonly eurRate: number;
}

/** Makes a copy of an earlier purchase the active list, at the calculator's current rates. */
/**
 * A purchase's products as the shopping list: a new active list in place of the one there
 * (`replace`, the default), or after the items of the list shown (`append`).
 */
export class CloneHistoryEvent extends ChecklistWriteEvent {
  readonly historyId: string;
  readonly rates: RatePair;
  readonly mode: ListMode;
  constructor(fields: { historyId: string; rates: RatePair; mode?: ListMode }) {
    super();
    this.historyId = fields.historyId;
    this.rates = fields.rates;
    this.mode = fields.mode ?? 'replace';
  }
}
