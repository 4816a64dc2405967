import type { ChecklistModel } from '../domain/models/checklist_model';

/** What screen readers hear when an item is added to the list. */
export const addedText = (productName: string) => `${productName} agregado a la lista`;

/** What screen readers hear when items come back on "Deshacer". */
export const restoredText = (names: readonly string[]) =>
  names.length === 1 ? `${names[0]} de vuelta en la lista` : `${names.length} productos de vuelta en la lista`;

/**
 * What screen readers hear when ticks change between two states of the same list, else null: the
 * item and the new count for one tick, the count alone when several changed at once. Worded apart
 * from the footer's "2 de 3 listos", which is on screen at the same time.
 */
export function tickedText(previous: ChecklistModel, next: ChecklistModel): string | null {
  if (previous.id !== next.id || previous.items.length !== next.items.length) return null;
  const before = new Map(previous.items.map((item) => [item.id, item.isCompleted]));
  if (next.items.some((item) => !before.has(item.id))) return null;
  const changed = next.items.filter((item) => before.get(item.id) !== item.isCompleted);
  if (changed.length === 0) return null;
  const done = next.items.filter((item) => item.isCompleted).length;
  const [only] = changed;
  if (changed.length > 1 || !only) return `Listos: ${done} de ${next.items.length}`;
  return `${only.productName} ${only.isCompleted ? 'listo' : 'pendiente'}, van ${done} de ${next.items.length}`;
}
