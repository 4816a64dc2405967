import type { Currency } from '../../../../models/currency';
import type { Equatable } from '../../../../platform/bloc/equality';
import type { ExchangeRates } from '../../../calculator/data/exchange_rate_service';
import type { ChecklistItemModel } from '../../domain/models/checklist_item_model';
import type { RemovedEntry } from '../../../../models/removed_entries';

export abstract class ChecklistEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reads the active list, or starts a fresh one with today's default title. */
export class LoadChecklistEvent extends ChecklistEvent {}

/** The stored active list changed: shows it again, without a loading state in between. */
export class ChecklistChangedEvent extends ChecklistEvent {}

export class AddItemEvent extends ChecklistEvent {
  constructor(readonly item: ChecklistItemModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.item];
  }
}

/** Inverts the item's `isCompleted`. */
export class ToggleItemEvent extends ChecklistEvent {
  constructor(readonly itemId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.itemId];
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
  override get props(): readonly unknown[] {
    return [this.itemId, this.quantity];
  }
}

export class RemoveItemEvent extends ChecklistEvent {
  constructor(readonly itemId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.itemId];
  }
}

/** Undoes a removal: the items it took out go back to their places. */
export class RestoreItemsEvent extends ChecklistEvent {
  constructor(readonly items: readonly RemovedEntry<ChecklistItemModel>[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.items];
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
  override get props(): readonly unknown[] {
    return [this.itemId, this.productName, this.estimatedPrice, this.currency];
  }
}

export class ToggleAllItemsEvent extends ChecklistEvent {
  constructor(readonly isCompleted: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.isCompleted];
  }
}

export class RenameChecklistEvent extends ChecklistEvent {
  constructor(readonly newTitle: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.newTitle];
  }
}

/** Drops the active list; a fresh one is loaded in its place. */
export class ClearActiveChecklistEvent extends ChecklistEvent {}

/** Makes a copy of an earlier purchase the active list, at the calculator's current rates. */
/**
 * A purchase's products as the shopping list: a new active list in place of the one there
 * (`replace`, the default), or after the items of the list shown (`append`).
 */
export class CloneHistoryEvent extends ChecklistEvent {
  readonly historyId: string;
  readonly rates: ExchangeRates;
  readonly mode: 'replace' | 'append';
  constructor(fields: { historyId: string; rates: ExchangeRates; mode?: 'replace' | 'append' }) {
    super();
    this.historyId = fields.historyId;
    this.rates = fields.rates;
    this.mode = fields.mode ?? 'replace';
  }
  override get props(): readonly unknown[] {
    return [this.historyId, this.rates, this.mode];
  }
}
