/*
 * Shows the categories as cards and lets the user rearrange them, with the order kept in the
 * key-value store. The stored order is read first, and only then are the categories fetched,
 * sorted and put into the `categories` signal. Dragging changes that signal alone. Three lists
 * make going back possible: the cards shown, the order last loaded or saved for a cancel, and the
 * site's own order for clearing. Saving and clearing touch the lists behind the cards only after
 * the store has accepted the change.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { NavController } from '@ionic/angular/nav-controller';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, repeat, trash } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { Category } from '../../core/site-records';
import { CategorySource } from '../category-source/category-source';
import { WIDE_FALLBACK_IMAGE } from '../widgets/fallback-picture';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';
import { CompletionHandle } from '../widgets/completion-handle';
import { bundleGroup } from '../widgets/general-texts';
import { GotoTopButton } from '../widgets/goto-top-button';
import { StoredPicture } from '../widgets/stored-picture';
import { LoadingPlaceholder } from '../widgets/loading-placeholder';
import { NoDataPlaceholder } from '../widgets/no-data-placeholder';
import { Refresher } from '../widgets/refresher';
import { SavedOrder, asSavedOrder, orderOf, sortReorder } from './sort-reorder';
import { alertText } from '../../core/alert-text';

/**
 * `clear` and its fields may be missing from the translations, which is why `clearReorder` falls
 * back to an empty object and to empty button texts.
 */
interface CategoriesTexts {
  clear?: { title?: string; message?: string; yes?: string; no?: string };
  reorder: string;
  saveReorder: string;
}

/** The site's categories as picture cards, in the order the user saved on this device. */
@Component({
  selector: 'app-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonReorderGroup,
    IonReorder,
    IonCard,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    SafeMarkupPipe,
    Refresher,
    NoDataPlaceholder,
    LoadingPlaceholder,
    GotoTopButton,
    StoredPicture,
  ],
  templateUrl: './categories-page.html',
  styleUrl: './categories-page.scss',
})
export class CategoriesPage {
  private readonly core = inject(CoreService);
  private readonly source = inject(CategorySource);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(LazyAlertController);

  readonly trans = bundleGroup<CategoriesTexts>(inject(TranslateService), 'categories');
  readonly noImage = WIDE_FALLBACK_IMAGE;

  /** The cards as shown. */
  readonly categories = signal<Category[]>([]);
  /** Where a cancelled reordering returns to: the order last loaded or saved. */
  private rawCategories: Category[] = [];
  /** The site's answer in the site's order. */
  private dataCategories: Category[] = [];
  /**
   * The order applied to each answer; undefined means the site's order is shown as it came.
   */
  private reorder: SavedOrder | undefined;
  /** A clear dialog is open or on its way. */
  private askingClear = false;
  readonly isReorder = signal(false);
  /**
   * Turns true when the first lookup ends, whether it succeeded or failed, and stays true through
   * later refreshes.
   */
  readonly loaded = signal(false);

  constructor() {
    addIcons({ repeat, checkmark, trash });
    // The lookup waits for the stored order, so the first cards already appear in it and do not
    // jump afterwards.
    void this.store.get(AppSettings.storeKeys.reorderCategories).then((stored) => {
      this.reorder = asSavedOrder(stored);
      this.getCategories();
    });
  }

  /**
   * Serves both the first load and a pull; only the pull passes a `refresher`.
   */
  getCategories(refresher?: CompletionHandle | null): void {
    const lookup = this.core.getConfig('show_all_categories') ? this.source.all() : this.source.topLevel();
    lookup
      .pipe(
        finalize(() => {
          // `finalize` runs after success and failure alike, so a failed pull also ends its
          // refresher.
          this.loaded.set(true);
          refresher?.complete();
        }),
      )
      .subscribe({
        next: (answer) => {
          // Each list gets its own copy, so a change to one cannot alter the others. With the site
          // sending 3, 5, 7, 2 and 7, 3 saved, `dataCategories` keeps 3, 5, 7, 2 while the cards
          // show 7, 3, 2, 5.
          this.dataCategories = [...answer];
          const shown = this.reorder ? this.sortReorder(answer, this.reorder) : answer;
          this.rawCategories = [...shown];
          this.categories.set([...shown]);
        },
        error: () => {
          // The cancel list is emptied together with the cards, so a cancel after a failure does
          // not bring old cards back. The saved order stays and applies to the next answer.
          this.rawCategories = [];
          this.categories.set([]);
        },
      });
  }

  doRefresh(refresher: CompletionHandle): void {
    this.core.updateTime();
    this.getCategories(refresher);
  }

  /**
   * Inside the method the bare name means the imported function, not the method itself, so this
   * does not recurse.
   */
  sortReorder(categories: readonly Category[], saved: SavedOrder): Category[] {
    return sortReorder(categories, saved);
  }

  itemReorder(event: ReorderEndCustomEvent): void {
    // Handing Ionic a copy makes it return the moved list instead of moving the element itself.
    this.categories.set(event.detail.complete([...this.categories()]) as Category[]);
  }

  changeReorder(): void {
    if (this.isReorder()) this.cancelReorder();
    else this.isReorder.set(true);
  }

  /**
   * Drops every drag since the last load or save, since dragging never writes to `rawCategories`.
   */
  cancelReorder(): void {
    this.isReorder.set(false);
    this.categories.set([...this.rawCategories]);
  }

  saveReorder(): void {
    // The list is captured before the write starts, so the order stored and the list a cancel
    // returns to are the same, even if the cards change meanwhile.
    const shown = this.categories();
    const order = orderOf(shown);
    this.store.set(AppSettings.storeKeys.reorderCategories, order).then(
      () => {
        this.reorder = order;
        this.rawCategories = [...shown];
      },
      // Not stored: a later cancel or refresh shows the order from before.
      () => undefined,
    );
    // Leaves the mode without waiting for the store; the cards already stand in the new order.
    this.isReorder.set(false);
  }

  async clearReorder(event: Event, fab: IonFab): Promise<void> {
    event.stopPropagation();
    // The flag is set before the dialog is created, so a second tap during that wait opens no
    // second dialog.
    if (this.askingClear) return;
    this.askingClear = true;
    try {
      const texts = this.trans().clear ?? {};
      const alert = await this.alerts.create({
        header: texts.title,
        message: alertText(texts.message),
        buttons: [
          { text: texts.yes ?? '', handler: () => void this.forgetOrder(fab) },
          { text: texts.no ?? '', role: 'cancel' },
        ],
      });
      // Each button of the floating group toggles it once the tap is handled; this one reopens it,
      // so the group stays open behind the dialog.
      fab.activated = true;
      await alert.present();
      // Waiting for the dismissal keeps the flag up while the dialog is open; `finally` lowers it
      // even when creating or presenting the dialog fails.
      await alert.onDidDismiss();
    } finally {
      this.askingClear = false;
    }
  }

  openCategory(category: Category): void {
    // In reorder mode a tap on a card must not leave the page.
    if (this.isReorder()) return;
    void this.nav.navigateForward(['/detail-category', category.id]);
  }

  private async forgetOrder(fab: IonFab): Promise<void> {
    try {
      await this.store.remove(AppSettings.storeKeys.reorderCategories);
    } catch {
      // If the removal fails, the order, the cards and the reorder mode all stay as they were, in
      // step with what is still stored.
      return;
    }
    // Forgetting the order in memory too keeps the next refresh from applying it again. The cards
    // return to the site's order from the last answer, without a new request.
    this.reorder = undefined;
    this.rawCategories = [...this.dataCategories];
    this.categories.set([...this.dataCategories]);
    this.isReorder.set(false);
    void fab.close();
  }
}
