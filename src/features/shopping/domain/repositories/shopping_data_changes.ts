/** Which part of the shopping data a write changed. */
export type ShoppingDataChange = 'checklist' | 'history' | 'frequencies' | 'savedLists';

/**
 * Tells every listener, once a write has completed, what it changed: whoever wrote it (a
 * container, a closing, the data screen), the containers that show that part reload themselves.
 */
export interface ShoppingDataChanges {
  subscribe(listener: (change: ShoppingDataChange) => void): () => void;
}
