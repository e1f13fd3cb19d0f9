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
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { Post } from '../../core/site-records';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';
import { WIDE_FALLBACK_IMAGE } from '../post-list-view/post-list-view';

const PAGER_CLASS = 'swiper-pagination';

/** Taps on the pager's dots only move the slider; they must not open anything. */
export function isPagerTap(event: Event): boolean {
  const target = event.target;
  return target instanceof Element && target.closest(`.${PAGER_CLASS}`) !== null;
}

/**
 * A Swiper slider of posts, each slide a 2:1 picture with the title over it. It builds a new
 * Swiper each time its posts change, starts it at the first post and hands it out through `ready`.
 */
@Component({
  selector: 'app-post-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper adds its own elements (dots, shadows), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [SafeMarkupPipe],
  template: `
    <div class="swiper" #slider>
      <div class="swiper-wrapper">
        @for (post of posts(); track post.id) {
          <div class="swiper-slide" [class]="post.format">
            <div class="slide-picture">
              <img [src]="post.image || fallbackImage" alt="" loading="lazy" decoding="async" />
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
  private swiper?: Swiper;

  readonly posts = input.required<readonly Post[]>();
  readonly options = input.required<SwiperOptions>();
  readonly ready = output<Swiper>();

  readonly fallbackImage = WIDE_FALLBACK_IMAGE;

  constructor() {
    afterRenderEffect(() => {
      this.posts();
      untracked(() => this.build());
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  private build(): void {
    this.swiper?.destroy(true, false);
    const element = this.sliderElement().nativeElement;
    const options = this.options();
    const pager = element.querySelector<HTMLElement>(`.${PAGER_CLASS}`);
    const swiper = new Swiper(element, {
      ...options,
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
    this.ready.emit(swiper);
  }
}
