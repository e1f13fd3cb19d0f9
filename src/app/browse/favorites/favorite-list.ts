import { categoryId } from '../category-source/category-source';

/** The stored favourites as a list; anything but an array counts as no favourites. */
export function asFavoriteList(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored : [];
}

/** True when both lists have the same ids in the same order, compared by their JSON text. */
export function sameFavorites(stored: unknown, shown: readonly unknown[]): boolean {
  return JSON.stringify(asFavoriteList(stored)) === JSON.stringify(shown);
}

/** The usable ids of the list, joined by "," for the feed's category filter; '' when none. */
export function favoriteFilter(favorites: readonly unknown[]): string {
  return favorites
    .map(categoryId)
    .filter((id) => id !== undefined)
    .join(',');
}

/** True when the favourites list names this category id (a stored text "3" names 3). */
export function isFavorite(favorites: readonly unknown[], id: number): boolean {
  return favorites.some((favorite) => categoryId(favorite) === id);
}
