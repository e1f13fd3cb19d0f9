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
import { fromEvent } from 'rxjs';
import { MISSING_SLOT_WARNINGS, reportMissingSlot } from './missing-slot-warning';
import { SubscriptionBag } from './subscription-bag';

/** What the button needs of the screen's `ion-content`. */
export interface ScrollableContent {
  scrollEvents: boolean;
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

/** The ion-content element whose shadow root holds the scroll element. */
function contentElementOf(scrollElement: HTMLElement): Element {
  const root = scrollElement.getRootNode();
  return root instanceof ShadowRoot ? root.host : scrollElement;
}

/** Room at the end of the content so its last item can scroll clear of the button. */
function appendSpacer(scrollElement: HTMLElement): HTMLElement {
  const spacer = document.createElement('div');
  spacer.className = 'goto-top-spacer';
  spacer.style.height = 'var(--goto-top-spacing, 60px)';
  scrollElement.appendChild(spacer);
  return spacer;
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
  private scrollElement?: HTMLElement;

  readonly content = input<ScrollableContent>();
  readonly slot = input<string>();
  readonly shown = signal(false);

  constructor() {
    addIcons({ 'chevron-up': chevronUp });
    afterNextRender(() => void this.watch());
    inject(DestroyRef).onDestroy(() => this.subs.unsubscribe());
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
    content.scrollEvents = true;
    const scrollElement = await content.getScrollElement();
    this.scrollElement = scrollElement;
    // The content element itself sends the scroll events; its Angular outputs only serve template bindings.
    this.subs.sink = fromEvent(contentElementOf(scrollElement), 'ionScrollEnd').subscribe(() =>
      this.onScrollEnd(),
    );
    const spacer = appendSpacer(scrollElement);
    this.subs.sink = { unsubscribe: () => spacer.remove() };
  }

  private onScrollEnd(): void {
    const scrolled = this.scrollElement;
    if (scrolled) this.shown.set(scrolled.scrollTop > scrolled.clientHeight);
  }
}
