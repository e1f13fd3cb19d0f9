import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { Category } from '../../core/site-records';
import { CategorySource } from '../category-source/category-source';
import { asFavoriteList, isFavorite } from '../favorites/favorite-list';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';
import { CompletionHandle } from '../widgets/completion-handle';
import { LoadFailure } from '../widgets/load-failure';
import { LoadingPlaceholder } from '../widgets/loading-placeholder';
import { NoDataPlaceholder } from '../widgets/no-data-placeholder';
import { Refresher } from '../widgets/refresher';

/** A category of the checklist with its tick, held in memory only. */
export type CheckedCategory = Category & { favorite?: boolean };

/** How long the save button reads "Saved". */
export const SAVED_FOR_MS = 1000;

/** Ticks every category, or unticks every one when all are ticked already. */
export function checkAll(categories: readonly CheckedCategory[]): CheckedCategory[] {
  const favorite = !categories.every((category) => category.favorite === true);
  return categories.map((category) => ({ ...category, favorite }));
}

/** Ticks the categories the list names; the others keep their tick. */
export function applyFavorites(
  categories: readonly CheckedCategory[],
  favorites: readonly unknown[],
): CheckedCategory[] {
  if (!categories.length || !favorites.length) return [...categories];
  return categories.map((category) =>
    isFavorite(favorites, category.id) ? { ...category, favorite: true } : category,
  );
}

/** The checklist of every category, from which the user saves their favourites. */
@Component({
  selector: 'app-favorites-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonText,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
    SafeMarkupPipe,
    Refresher,
    NoDataPlaceholder,
    LoadFailure,
    LoadingPlaceholder,
  ],
  templateUrl: './favorites-setting-page.html',
  styleUrl: './favorites-setting-page.scss',
})
export class FavoritesSettingPage implements OnDestroy {
  private readonly source = inject(CategorySource);
  private readonly store = inject(KeyValueStore);
  private savedTimer?: ReturnType<typeof setTimeout>;

  /** As read when the screen was created, then as last saved. */
  readonly favorites = signal<unknown[]>([]);
  readonly categories = signal<CheckedCategory[]>([]);
  readonly loaded = signal(false);
  /** Why the last lookup failed; undefined once one was answered. */
  readonly failure = signal<unknown>(undefined);
  readonly saved = signal(false);
  /**
   * Only a listed checklist is saved: one still loading, or one whose lookup failed, holds no
   * ticks, and saving it would erase the stored favourites.
   */
  readonly canSave = computed(() => this.categories().length > 0);
  private saving = false;

  constructor() {
    void this.getFavorites();
  }

  async getFavorites(): Promise<void> {
    this.favorites.set(asFavoriteList(await this.store.get(AppSettings.storeKeys.favorites)));
    this.getCategories();
  }

  getCategories(refresher?: CompletionHandle | null): void {
    this.source
      .all()
      .pipe(
        finalize(() => {
          refresher?.complete();
          this.loaded.set(true);
        }),
      )
      .subscribe({
        next: (categories) => {
          this.failure.set(undefined);
          this.categories.set(categories);
          this.applyFavorites();
        },
        error: (failure: unknown) => this.failure.set(failure ?? {}),
      });
  }

  /** "Try again" after a failed lookup, behind the loading state. */
  retry(): void {
    this.loaded.set(false);
    this.getCategories();
  }

  applyFavorites(): void {
    this.categories.update((categories) => applyFavorites(categories, this.favorites()));
  }

  checkAll(): void {
    this.categories.update(checkAll);
  }

  toggle(category: CheckedCategory, favorite: boolean): void {
    this.categories.update((categories) =>
      categories.map((entry) => (entry === category ? { ...entry, favorite } : entry)),
    );
  }

  async save(): Promise<void> {
    if (this.saving || !this.canSave()) return;
    this.saving = true;
    try {
      const ids = this.categories()
        .filter((category) => category.favorite === true)
        .map((category) => category.id);
      await this.store.set(AppSettings.storeKeys.favorites, ids);
      this.favorites.set(ids);
      this.saved.set(true);
      clearTimeout(this.savedTimer);
      this.savedTimer = setTimeout(() => this.saved.set(false), SAVED_FOR_MS);
    } catch {
      // Not stored: the button keeps reading "Save", and the ticks stay for another try.
    } finally {
      this.saving = false;
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.savedTimer);
  }
}
