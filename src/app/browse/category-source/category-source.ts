import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { capEntries } from '../../core/answer-cap';
import { Category, isRecord } from '../../core/site-records';
import { encodeComponent } from '../../core/uri-encoding';

const CATEGORIES = 'm_categories';

/** The colours of the app's theme; a category naming any other colour shows the default one. */
const THEME_COLORS = new Set([
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
  'place',
]);

/** The theme colour a category names, or undefined for an empty or unknown one. */
export function themeColor(color: unknown): string | undefined {
  return typeof color === 'string' && THEME_COLORS.has(color) ? color : undefined;
}

/** A category id as the site writes it: an integer, or a text holding one (as a stored list may). */
export function categoryId(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * The categories of a site answer that can be shown: records with an integer id, each id once,
 * at most as many as one answer may put on screen.
 */
export function usableCategories(answer: unknown): Category[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<number>();
  const categories: Category[] = [];
  for (const entry of capEntries(answer, 'categories')) {
    const id = isRecord(entry) && typeof entry['id'] === 'number' ? categoryId(entry['id']) : undefined;
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    categories.push(entry as Category);
  }
  return categories;
}

/** The site's category lookups; the filter is written into the path, as the site expects. */
@Injectable({ providedIn: 'root' })
export class CategorySource {
  private readonly core = inject(CoreService);

  /** Every category, sub-categories included. */
  all(): Observable<Category[]> {
    return this.fetch(CATEGORIES);
  }

  topLevel(): Observable<Category[]> {
    return this.fetch(`${CATEGORIES}?parent=0`);
  }

  /** An array holding the one category, or none when the site has no such id. */
  byId(id: string): Observable<Category[]> {
    return this.fetch(`${CATEGORIES}?include=${encodeComponent(id)}`);
  }

  childrenOf(id: string): Observable<Category[]> {
    return this.fetch(`${CATEGORIES}?parent=${encodeComponent(id)}`);
  }

  private fetch(path: string): Observable<Category[]> {
    return this.core.request(path).pipe(map(usableCategories));
  }
}
