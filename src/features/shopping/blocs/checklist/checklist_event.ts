import type { Currency } from '../../../../models/currency';
import type { ChecklistItemModel } from '../../domain/models/checklist_item_model';
import type { RemovedEntry } from '../../../../models/removed_entries';

export abstract class ChecklistEvent {}

/** Reads the active list, or starts a fresh one with today's default title. */
export class LoadChecklistEvent extends ChecklistEvent {}

/** The stored active list changed: shows it again, without a loading state in between. */
export class ChecklistChangedEvent extends ChecklistEvent {}

export class AddItemEvent extends ChecklistEvent {
  constructor(readonly item: ChecklistItemModel) {
    super();
  }
}

/** Inverts the item's `isCompleted`. */
export class ToggleItemEvent extends ChecklistEvent {
  constructor(readonly itemId: string) {
    super();
  }
}

export class UpdateItemQuantityEvent extends ChecklistEvent {
  readonly itemId: string;
  readonly quantity: number;
  constructor(fields: { itemId: string; quantity: number }) {
    super();
    this.itemId = fields.itemId;
    this.quantity = fields.quantity;
  }
}

export class RemoveItemEvent extends ChecklistEvent {
  constructor(readonly itemId: string) {
    super();
  }
}

/** Undoes a removal: the items it took out go back to their places. */
export class RestoreItemsEvent extends ChecklistEvent {
  constructor(readonly items: readonly RemovedEntry<ChecklistItemModel>[]) {
    super();
  }
}

/** An `estimatedPrice` of -1 keeps the item's current price (or its absence). */
export class UpdateItemEvent extends ChecklistEvent {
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

export class ToggleAllItemsEvent extends ChecklistEvent {
  constructor(readonly isCompleted: boolean) {
    super();
  }
}

export class RenameChecklistEvent extends ChecklistEvent {
  constructor(readonly newTitle: string) {
    super();
  }
}

/** Drops the active list; a fresh one is loaded in its place. */
export class ClearActiveChecklistEvent extends ChecklistEvent {}

/** Bolivars for one dollar and one euro. */
export interface RatePair {
  readonly usdRate: number;
  readonly eurRate: number;
}

/** Makes a copy of an earlier purchase the active list, at the calculator's current rates. */
export class CloneHistoryEvent extends ChecklistEvent {
  readonly historyId: string;
  readonly rates: RatePair;
  constructor(fields: { historyId: string; rates: RatePair }) {
    super();
    this.historyId = fields.historyId;
    this.rates = fields.rates;
  }
}
