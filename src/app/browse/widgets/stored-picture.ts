import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { LentPictures, PictureStore } from '../../core/picture-store/picture-store';
import { pictureAddress } from '../../core/picture-store/picture-limits';

/**
 * `<img [appStoredPicture]="address">`: a feed or category picture. Online it shows the address
 * and, once drawn, has the picture store keep it; in offline mode it shows the kept copy, and
 * the address as before (a broken picture, then the fallback) when none was kept. Drawn first in
 * offline mode, it waits for the store's answer, so no request leaves for a kept picture; a list
 * drawn before offline mode began (from the stored first page) swaps its broken pictures too.
 */
@Directive({
  selector: 'img[appStoredPicture]',
  host: { '[attr.src]': 'shown()', '(load)': 'onLoad($event)' },
})
export class StoredPicture {
  private readonly pictureStore = inject(PictureStore);
  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private readonly base = inject(DOCUMENT).baseURI;
  private readonly startedOffline = inject(CoreService).getConfig('offline') === true;
  private readonly offline = signal(this.startedOffline);

  readonly appStoredPicture = input.required<string>();
  private readonly site = computed(() => pictureAddress(this.appStoredPicture(), this.base));
  private readonly lent = signal<{ site: string; pictures: LentPictures } | undefined>(undefined);

  readonly shown = computed(() => {
    const given = this.appStoredPicture();
    const site = this.site();
    if (!this.offline() || !site) return given;
    const lent = this.lent();
    if (lent?.site === site) return lent.pictures.get(site) ?? given;
    return this.startedOffline ? null : given;
  });

  constructor() {
    inject(EventsService)
      .watchOffline()
      .pipe(takeUntilDestroyed())
      .subscribe((offline) => this.offline.set(offline));
    let current: LentPictures | undefined;
    let wanted: string | undefined;
    effect(() => {
      const site = this.offline() ? this.site() : undefined;
      wanted = site;
      if (!site) return;
      void this.pictureStore.lend([site]).then((pictures) => {
        // A picture asked for before the address changed, or after the list went, goes back at once.
        if (wanted !== site) return pictures.release();
        current?.release();
        current = pictures;
        // A copy replaces the fallback shown for a picture that broke before offline mode.
        if (pictures.size > 0) delete this.element.nativeElement.dataset['fallback'];
        this.lent.set({ site, pictures });
      });
    });
    inject(DestroyRef).onDestroy(() => {
      wanted = undefined;
      current?.release();
    });
  }

  onLoad(event: Event): void {
    const site = this.site();
    const picture = event.target;
    if (this.offline() || !site || !(picture instanceof HTMLImageElement)) return;
    // The fallback standing in for a broken picture is no picture of the site.
    if (picture.dataset['fallback'] !== undefined) return;
    this.pictureStore.rememberThumbnail(site);
  }
}
