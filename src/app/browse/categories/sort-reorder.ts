import { Category, isRecord } from '../../core/site-records';
import { categoryId } from '../category-source/category-source';

/** The saved card order: position ("0", "1", ...) → category id. */
export type SavedOrder = Record<string, number>;

/** A stored order, or undefined when the stored value is not a record (so the site's order holds). */
export function asSavedOrder(stored: unknown): SavedOrder | undefined {
  return isRecord(stored) ? (stored as SavedOrder) : undefined;
}

/** The record {position → id} of the cards in their shown order. */
export function orderOf(categories: readonly Category[]): SavedOrder {
  return Object.fromEntries(categories.map((category, position) => [String(position), category.id]));
}

/**
 * The categories in the saved order: saved ids first, by ascending position, each id once; ids
 * the site no longer has are skipped; the rest follow by ascending id, not in the site's order.
 */
export function sortReorder(categories: readonly Category[], saved: SavedOrder): Category[] {
  const remaining = new Map(categories.map((category) => [category.id, category]));
  const positions = Object.keys(saved)
    .map((key) => ({ key, position: Number(key) }))
    .filter(({ position }) => Number.isInteger(position) && position >= 0)
    .sort((a, b) => a.position - b.position);
  const sorted: Category[] = [];
  for (const { key } of positions) {
    const category = remaining.get(categoryId(saved[key]) ?? Number.NaN);
    if (!category) continue;
    sorted.push(category);
    remaining.delete(category.id);
  }
  return [...sorted, ...[...remaining.values()].sort((a, b) => a.id - b.id)];
}
