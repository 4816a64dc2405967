/*
 * Builds valid shopping models for tests from fixed defaults, so a test names just the fields it
 * is about. Given fields are spread last and win over the defaults. Ids are constants, so a test
 * that needs several records of one kind must pass distinct ids.
 */
import { ChecklistItemModel } from '../domain/models/checklist_item_model';
import { ChecklistModel } from '../domain/models/checklist_model';
import { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { SavedListItemModel, SavedListModel } from '../domain/models/saved_list_model';

/**
 * The optional form of a model's constructor argument. `never` as the parameter type lets a
 * constructor with any field type satisfy the constraint.
 */
type Fields<T extends abstract new (fields: never) => unknown> = Partial<ConstructorParameters<T>[0]>;

export const item = (fields: Fields<typeof ChecklistItemModel> = {}): ChecklistItemModel =>
  new ChecklistItemModel({ id: 'item-1', productName: 'Arroz', currency: 'USD', ...fields });

export const checklist = (fields: Fields<typeof ChecklistModel> = {}): ChecklistModel =>
  new ChecklistModel({
    id: 'list-1',
    title: 'Semana',
    createdAt: new Date(2026, 2, 5, 18, 4, 9, 120),
    currency: 'USD',
    usdRateSnapshot: 0,
    eurRateSnapshot: 0,
    ...fields,
  });

/**
 * The totals are plain defaults, not computed: passing other items or rates leaves `totalForeign`
 * at 10 and `totalVES` at 1160 unless they are passed too.
 */
export const purchase = (fields: Fields<typeof PurchaseHistoryModel> = {}): PurchaseHistoryModel =>
  new PurchaseHistoryModel({
    id: 'purchase-1',
    title: 'Presupuesto 05-03-2026',
    completedAt: new Date(2026, 2, 5, 18, 4, 9, 120),
    totalForeign: 10,
    totalVES: 1160,
    currency: 'USD',
    usdRateSnapshot: 100,
    eurRateSnapshot: 110,
    ...fields,
  });

export const savedItem = (fields: Fields<typeof SavedListItemModel> = {}): SavedListItemModel =>
  new SavedListItemModel({ id: 'saved-item-1', productName: 'Arroz', ...fields });

export const savedList = (fields: Fields<typeof SavedListModel> = {}): SavedListModel =>
  new SavedListModel({ id: 'saved-1', title: 'Mercado', createdAt: new Date(2026, 2, 5, 18, 4, 9, 120), ...fields });
