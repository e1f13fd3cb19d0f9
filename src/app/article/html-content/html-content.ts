import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  booleanAttribute,
  computed,
  inject,
  input,
  model,
  numberAttribute,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, finalize, forkJoin, map, of } from 'rxjs';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { watchBrokenPictures } from '../../browse/widgets/fallback-picture';
import { CoreService } from '../../core/core-service';
import { PHOTO_VIEWER, ViewedPicture } from '../../core/platform/ports';
import { galleryImages } from './gallery-pictures';
import { isRecord } from '../../core/site-records';
import { encodeComponent } from '../../core/uri-encoding';
import { UtilitiesService } from '../../core/utilities-service';
import { CAPTCHA_ELEMENT } from '../contact-form/contact-form-markup';
import { ContactFormHost, ContactFormTaps } from '../contact-form/contact-form-taps';
import { ContentSanitizer, LINK_SELECTOR } from '../content-sanitizer/content-sanitizer';
import { findAnchorTarget, inPageFragment } from './in-page-anchor';
import type { LentPictures } from '../../core/picture-store/picture-store';
import { sitePictureSource, withStoredPictures } from './stored-picture-markup';
import type { ScrollArea } from '../scroll-area';
import { bundleGroup } from '../../browse/widgets/general-texts';

/** The article the body belongs to. */
export interface HtmlContentData {
  id?: number | string;
  link?: string;
}

/** Room left above an anchor scrolled to, so the header does not cover it. */
const ANCHOR_MARGIN = 60;
const ANCHOR_SCROLL_MS = 300;
const DATA_WARNING = 'data attribute tpye should be object';

/**
 * Shows an article body and takes over every tap on it: links open app screens, in-page anchors,
 * the site's own articles or the system browser; images open in the photo viewer.
 */
@Component({
  selector: 'app-html-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    '(click)': 'click($event)',
    '(keydown)': 'pressCaptcha($event)',
    '(submit)': 'blockNativeSubmit($event)',
  },
  providers: [ContactFormTaps],
  template: `<div class="html-content" #body [innerHTML]="shownMarkup()"></div>`,
  styleUrl: './html-content.scss',
})
export class HtmlContentComponent implements OnInit {
  private readonly core = inject(CoreService);
  private readonly contentSanitizer = inject(ContentSanitizer);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly deeplinks = inject(DeeplinksService);
  private readonly utilities = inject(UtilitiesService);
  private readonly nav = inject(NavController);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly contactForms = inject(ContactFormTaps);
  private readonly document = inject(DOCUMENT);
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');

  readonly innerHTML = input<string | null | undefined>();
  readonly makeSafe = input(false, { transform: booleanAttribute });
  readonly contentOffset = input(0, { transform: numberAttribute });
  readonly content = input<ScrollArea>();
  readonly data = input<unknown>({});
  /** Taps are ignored while set; `loadingChange` reports the renderer's own changes. */
  readonly loading = model(false);
  readonly handleLoading = input(true, { transform: booleanAttribute });
  /** Stored copies of the body's pictures, shown in place of the site's (bookmarks, offline mode). */
  readonly pictures = input<LentPictures>();

  /** Texts of the contact forms inside bodies. */
  readonly texts = bundleGroup(inject(TranslateService), 'components.htmlContent');

  readonly article = computed<HtmlContentData>(() => {
    const data = this.data();
    return isRecord(data) ? (data as HtmlContentData) : {};
  });

  /**
   * Prepared bodies are DOMPurify's output, so Angular's own pass is skipped: it would strip the
   * frames and form fields. Unprepared markup goes through Angular's sanitizing.
   */
  readonly shownMarkup = computed<SafeHtml | string>(() => {
    const markup = this.innerHTML() ?? '';
    if (!this.makeSafe()) return markup;
    const prepared = this.contentSanitizer.get(markup, this.contentOffset());
    const pictures = this.pictures();
    // Local copies go in after the cleaning, which would drop their blob: addresses.
    return this.domSanitizer.bypassSecurityTrustHtml(
      pictures?.size ? withStoredPictures(prepared, pictures, this.document) : prepared,
    );
  });

  constructor() {
    afterRenderEffect(() => {
      this.shownMarkup();
      this.watchFrameLoads(this.body().nativeElement);
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(watchBrokenPictures(this.body().nativeElement)));
  }

  ngOnInit(): void {
    const data = this.data();
    if (!isRecord(data) && data !== undefined && data !== null && data !== '') console.log(DATA_WARNING);
  }

  /** Every tap on the body comes here; the article screen also hands over taps on its featured image. */
  click(event: Event): void {
    if (this.loading()) return;
    const tapped = event.target;
    if (!(tapped instanceof Element)) return;
    const element = tapped.closest(LINK_SELECTOR) ?? tapped;
    if (element.matches(LINK_SELECTOR)) this.openLink(element);
    else if (element instanceof HTMLImageElement) this.openImage(element);
    else this.contactForms.tap(element, this.formHost);
  }

  /** The captcha element is a button to keyboard users too: Enter and Space tap it. */
  pressCaptcha(event: KeyboardEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.localName !== CAPTCHA_ELEMENT) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    target.click();
  }

  /** Forms in bodies never submit by themselves (a tap or Enter would reload or leave the app). */
  blockNativeSubmit(event: Event): void {
    event.preventDefault();
  }

  private openLink(link: Element): void {
    const route = link.getAttribute('data-app-route');
    if (route) {
      void this.nav.navigateForward(route);
      return;
    }
    const address = link.getAttribute('value');
    if (!address) return;
    const fragment = inPageFragment(address, this.article().link);
    const scrollArea = this.content();
    if (fragment !== undefined && scrollArea) {
      this.scrollToAnchor(scrollArea, fragment);
    } else if (link.hasAttribute('data-app-system')) {
      this.deeplinks.run(undefined, undefined, address);
    } else {
      this.resolveThroughSite(address);
    }
  }

  private scrollToAnchor(scrollArea: ScrollArea, fragment: string): void {
    const target = findAnchorTarget(this.body().nativeElement, fragment);
    if (!target) return;
    const top = this.utilities.getOffsetTop(target) - ANCHOR_MARGIN;
    scrollArea.scrollToPoint(undefined, top, ANCHOR_SCROLL_MS).catch(() => undefined);
  }

  /** The site says what the address names; the link router opens it (or the browser when nothing). */
  private resolveThroughSite(address: string): void {
    this.setLoading(true);
    this.deeplinks.lookup(address).subscribe({
      next: (link) => {
        this.setLoading(false);
        this.deeplinks.run(link, this.article().id, address);
      },
      error: () => this.setLoading(false),
    });
  }

  /** The site knows the full-size picture behind a thumbnail; the in-app viewer shows it everywhere. */
  private openImage(image: HTMLImageElement): void {
    if (!this.photoViewer.isPresent()) return;
    const { images, start } = galleryImages(image);
    if (images.length > 1) {
      this.openGallery(images, start);
      return;
    }
    const caption = pictureCaption(image);
    this.setLoading(true);
    this.finalImageUrl(sitePictureSource(image))
      .pipe(finalize(() => this.setLoading(false)))
      .subscribe({
        next: (address) => {
          if (typeof address === 'string' && address) this.photoViewer.show(address, caption);
        },
        error: () => undefined,
      });
  }

  /**
   * A gallery's pictures, each at full size, opened on the tapped one. A picture the site gives no
   * address for is left out; when that is the tapped one, nothing opens, as for a single picture.
   */
  private openGallery(images: HTMLImageElement[], start: number): void {
    this.setLoading(true);
    const lookups = images.map((image) =>
      this.finalImageUrl(sitePictureSource(image)).pipe(
        map((address) => (typeof address === 'string' && address ? address : undefined)),
        catchError(() => of(undefined)),
      ),
    );
    forkJoin(lookups)
      .pipe(finalize(() => this.setLoading(false)))
      .subscribe((addresses) => {
        if (!addresses[start]) return;
        const pictures: ViewedPicture[] = [];
        let opening = 0;
        addresses.forEach((url, index) => {
          if (index === start) opening = pictures.length;
          if (url) pictures.push({ url, title: pictureCaption(images[index]) });
        });
        this.photoViewer.showGallery(pictures, opening);
      });
  }

  /** Asks for the full-size picture; encoded like the link lookup, so the site receives the encoded form. */
  private finalImageUrl(address: string): Observable<unknown> {
    return this.core.request(
      'm_tools/final_url',
      { params: { url: encodeComponent(address) } },
      false,
      false,
    );
  }

  private readonly formHost: ContactFormHost = {
    body: () => this.body().nativeElement,
    scrollArea: () => this.content(),
    setLoading: (loading) => this.setLoading(loading),
    texts: () => this.texts(),
  };

  private setLoading(loading: boolean): void {
    this.loading.set(loading);
    if (!this.handleLoading()) return;
    if (loading) void this.core.showLoading();
    else this.core.hideLoading();
  }

  /** Frames report their load through a listener; inline handlers never survive the cleaning. */
  private watchFrameLoads(body: HTMLElement): void {
    for (const frame of Array.from(body.querySelectorAll('iframe[data-isloaded="false"]'))) {
      frame.addEventListener('load', () => frame.setAttribute('data-isloaded', 'true'), { once: true });
    }
  }
}

/** A picture's caption in the viewer: its title, else its alternative text. */
function pictureCaption(image: HTMLImageElement): string {
  return image.getAttribute('title') || image.getAttribute('alt') || '';
}
