import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { Post } from '../../core/site-records';
import { StartupProgress } from '../../core/startup-progress';
import { whenIdle } from '../../core/when-idle';
import { FallbackPicture, WIDE_FALLBACK_IMAGE } from '../widgets/fallback-picture';
import { StoredPicture } from '../widgets/stored-picture';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';

const PAGER_CLASS = 'swiper-pagination';

/** Taps on the pager's dots only move the slider; they must not open anything. */
export function isPagerTap(event: Event): boolean {
  const target = event.target;
  return target instanceof Element && target.closest(`.${PAGER_CLASS}`) !== null;
}

/**
 * Swiper and the modules the slider offers, loaded with the first slider rather than at start-up:
 * the sticky posts arrive only after the first request, and many feeds have no slider at all.
 */
async function loadSwiper(): Promise<{ Swiper: typeof Swiper; modules: SwiperOptions['modules'] }> {
  const loaded = await import('./slider-swiper');
  return {
    Swiper: loaded.Swiper,
    modules: [loaded.Autoplay, loaded.Pagination, loaded.EffectCoverflow],
  };
}

/**
 * A Swiper slider of posts, each slide a 2:1 picture with the title over it. It builds a new
 * Swiper each time its posts change, starts it at the first post and hands it out through `ready`.
 * Until then the first slide stands as drawn: Swiper is loaded and set up once the app frame shows
 * and the browser is idle, so the posts below are never held up by it.
 */
@Component({
  selector: 'app-post-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper adds its own elements (dots, shadows), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [FallbackPicture, StoredPicture, SafeMarkupPipe],
  template: `
    <div class="swiper" #slider>
      <div class="swiper-wrapper">
        @for (post of posts(); track post.id; let first = $first) {
          <div class="swiper-slide" [class]="post.format">
            <div class="slide-picture">
              <!-- The first picture is the largest thing on the news tab: load it at once. -->
              <img
                [appStoredPicture]="post.image || fallbackImage"
                [appFallbackPicture]="fallbackImage"
                [attr.loading]="first ? 'eager' : 'lazy'"
                [attr.fetchpriority]="first ? 'high' : null"
                alt=""
                decoding="async"
              />
              <div class="slide-title" [innerHTML]="post.title | safeMarkup"></div>
            </div>
          </div>
        }
      </div>
      <div class="${PAGER_CLASS}"></div>
    </div>
  `,
  styleUrl: './post-slider.scss',
})
export class PostSlider {
  private readonly sliderElement = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly frameShown = inject(StartupProgress).frameShown;
  private swiper?: Swiper;
  private builds = 0;
  private destroyed = false;
  /** Whether the automatic advance ran when the slider went out of sight, so it runs again when seen. */
  private pausedWhileHidden = false;
  private inSight = true;

  readonly posts = input.required<readonly Post[]>();
  readonly options = input.required<SwiperOptions>();
  readonly ready = output<Swiper>();

  readonly fallbackImage = WIDE_FALLBACK_IMAGE;

  constructor() {
    afterRenderEffect(() => {
      if (!this.frameShown()) return;
      this.posts();
      untracked(() => void this.build());
    });
    this.watchShown();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
  }

  private async build(): Promise<void> {
    const build = ++this.builds;
    await whenIdle();
    const { Swiper, modules } = await loadSwiper();
    // Posts that changed again while Swiper loaded, or a slider that left, build nothing here.
    if (build !== this.builds || this.destroyed) return;
    this.swiper?.destroy(true, false);
    const element = this.sliderElement().nativeElement;
    const options = this.options();
    const pager = element.querySelector<HTMLElement>(`.${PAGER_CLASS}`);
    const swiper = new Swiper(element, {
      ...options,
      modules: [...(modules ?? []), ...(options.modules ?? [])],
      // A single slide cannot loop; Swiper would only warn about it.
      loop: !!options.loop && this.posts().length > 1,
      pagination: options.pagination
        ? { ...(options.pagination === true ? {} : options.pagination), el: pager }
        : false,
    });
    // Loop mode re-orders the slides; slideToLoop addresses them by post.
    swiper.slideToLoop(0, 0, false);
    swiper.autoplay?.start();

    this.swiper = swiper;
    this.pausedWhileHidden = false;
    // Built while scrolled away: it starts turning once it is seen.
    if (!this.inSight) this.restOutOfSight(swiper);
    this.ready.emit(swiper);
  }

  /**
   * Pause the automatic advance while the slider is out of sight: a hidden page (another screen on
   * top, the terms page being read) ends no transition, so the advance would stay frozen half-way,
   * and a slider scrolled out of view would still wake the page on every frame to time its next
   * turn. When it comes back into sight, settle on the current slide and go on, unless a tap had
   * stopped it.
   */
  private watchShown(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      if (!entry) return;
      this.inSight = entry.isIntersecting;
      const swiper = this.swiper;
      if (!swiper || swiper.destroyed) return;
      if (!this.inSight) {
        this.restOutOfSight(swiper);
      } else if (this.pausedWhileHidden) {
        this.pausedWhileHidden = false;
        swiper.update();
        swiper.slideToLoop(swiper.realIndex, 0, false);
        swiper.autoplay?.start();
      }
    });
    afterRenderEffect(() => observer.observe(this.sliderElement().nativeElement));
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  private restOutOfSight(swiper: Swiper): void {
    if (!swiper.autoplay?.running) return;
    this.pausedWhileHidden = true;
    swiper.autoplay.stop();
  }
}
