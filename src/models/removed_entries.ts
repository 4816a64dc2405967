/** An entry taken out of a list, with the place it had there. */
export interface RemovedEntry<T> {
  readonly entry: T;
  readonly index: number;
}

/** `entries` without those `isRemoved` picks, and what was taken out, in order, with its place. */
export function removeEntries<T>(
  entries: readonly T[],
  isRemoved: (entry: T) => boolean,
): { kept: T[]; removed: RemovedEntry<T>[] } {
  const kept: T[] = [];
  const removed: RemovedEntry<T>[] = [];
  entries.forEach((entry, index) => (isRemoved(entry) ? removed.push({ entry, index }) : kept.push(entry)));
  return { kept, removed };
}

/**
 * `entries` with the removed ones back in their places (or at the end, should the list have
 * grown shorter since); an entry whose id is there again is not put back twice.
 */
export function restoreEntries<T extends { readonly id: string }>(
  entries: readonly T[],
  removed: readonly RemovedEntry<T>[],
): T[] {
  const restored = [...entries];
  const present = new Set(entries.map((entry) => entry.id));
  for (const { entry, index } of removed) {
    if (present.has(entry.id)) continue;
    restored.splice(Math.min(index, restored.length), 0, entry);
  }
  return restored;
}
