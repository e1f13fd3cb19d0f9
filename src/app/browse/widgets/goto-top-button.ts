import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';
import { MISSING_SLOT_WARNINGS, reportMissingSlot } from './missing-slot-warning';
import { SubscriptionBag } from './subscription-bag';

/** What the button needs of the screen's `ion-content`. */
export interface ScrollableContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

/** Room at the end of the content so its last item can scroll clear of the button. */
function appendSpacer(scrollElement: HTMLElement): HTMLElement {
  const spacer = document.createElement('div');
  spacer.className = 'goto-top-spacer';
  spacer.style.height = 'var(--goto-top-spacing, 60px)';
  scrollElement.appendChild(spacer);
  return spacer;
}

/**
 * A 1 px mark whose lower edge lies one visible height below the top of the content. It moves
 * with the content and follows the visible height by itself, so no scroll handler reads layout.
 */
function placeFirstScreenEnd(scrollElement: HTMLElement): HTMLElement {
  const mark = document.createElement('div');
  mark.className = 'goto-top-first-screen-end';
  Object.assign(mark.style, {
    position: 'absolute',
    top: 'calc(100% - 1px)',
    left: '0',
    width: '1px',
    height: '1px',
    pointerEvents: 'none',
  });
  scrollElement.prepend(mark);
  return mark;
}

/**
 * Whether the first screen's end has gone out of sight above, i.e. more than one screen is
 * scrolled; undefined while the screen is not drawn (a page under another has no size).
 */
function scrolledPastFirstScreen(entry: IntersectionObserverEntry): boolean | undefined {
  const root = entry.rootBounds;
  if (!root || root.height === 0) return undefined;
  // Out of sight below happens only when the top is pulled down (an overscroll bounce).
  return !entry.isIntersecting && entry.boundingClientRect.bottom <= root.top;
}

/** Shows once the user is more than one screen down; a tap scrolls back to the top. */
@Component({
  selector: 'app-goto-top',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  host: { '[attr.slot]': 'slot()', '[class.shown]': 'shown()' },
  template: `
    <button
      type="button"
      class="goto-top"
      [hidden]="!shown()"
      [attr.aria-label]="'general.labels.top' | translate"
      (click)="gotoTop()"
    >
      <span class="circle"><ion-icon name="chevron-up" color="place" aria-hidden="true" /></span>
    </button>
  `,
  styles: `
    :host {
      position: absolute;
      /* The circle's edge stays 20 px above the screen's edge. */
      bottom: 13px;
      left: 50%;
      transform: translateX(-50%);
    }
    /* A 30 px circle inside a 44 px touch target. */
    .goto-top {
      width: 44px;
      height: 44px;
      padding: 0;
      border: none;
      background: transparent;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .circle {
      width: 30px;
      height: 30px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
      outline: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.1));
      font-size: 18px;
    }
    .goto-top[hidden] {
      display: none;
    }
  `,
})
export class GotoTopButton implements OnInit {
  private readonly subs = new SubscriptionBag();
  /** Set when the screen goes, so a scroll element that arrives later gets nothing added. */
  private gone = false;

  readonly content = input<ScrollableContent>();
  readonly slot = input<string>();
  readonly shown = signal(false);

  constructor() {
    addIcons({ 'chevron-up': chevronUp });
    afterNextRender(() => void this.watch());
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.subs.unsubscribe();
    });
  }

  ngOnInit(): void {
    reportMissingSlot(this.slot(), MISSING_SLOT_WARNINGS.gotoTop);
  }

  gotoTop(): void {
    void this.content()?.scrollToTop(300);
    this.shown.set(false);
  }

  private async watch(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scrollElement = await content.getScrollElement();
    if (this.gone) return;
    const spacer = appendSpacer(scrollElement);
    this.subs.sink = { unsubscribe: () => spacer.remove() };
    // Every web view the app runs in has the observer; without one the button simply stays hidden.
    if (typeof IntersectionObserver === 'undefined') return;
    const mark = placeFirstScreenEnd(scrollElement);
    const observer = new IntersectionObserver(
      (entries) => {
        const latest = entries.at(-1);
        const past = latest && scrolledPastFirstScreen(latest);
        if (past !== undefined) this.shown.set(past);
      },
      { root: scrollElement },
    );
    observer.observe(mark);
    this.subs.sink = {
      unsubscribe: () => {
        observer.disconnect();
        mark.remove();
      },
    };
  }
}
