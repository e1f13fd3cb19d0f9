/*
 * Shows pictures full screen inside an Ionic modal, with Swiper doing the swiping, zooming and key
 * handling. The index starts as a copy of start, and Swiper is built once the slides are in the
 * page. From then on Swiper owns the position: the buttons ask it to move, and its slideChange
 * event writes the index back to a signal, from which the title, the counter and the disabled
 * buttons follow.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';
import { ViewedPicture } from '../ports';

/** How far a pinch (or a double tap) may enlarge the picture. */
const MAX_ZOOM = 4;

/**
 * A full-screen view of one picture or of a gallery's pictures: swipe (or the arrow keys and
 * buttons) between them, pinch or double-tap to zoom, drag to move, the close button to go back.
 * Loaded on first use only, so it weighs nothing on start-up.
 */
@Component({
  selector: 'app-photo-viewer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper's zoom classes are set on elements it manages itself.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ shown().title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="texts().close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="swiper" #viewer>
        <div class="swiper-wrapper">
          @for (picture of pictures; track $index) {
            <div class="swiper-slide">
              <div class="swiper-zoom-container">
                <img [src]="picture.url" [alt]="picture.title || texts().picture" />
              </div>
            </div>
          }
        </div>
      </div>
      @if (pictures.length > 1) {
        <div class="gallery-bar">
          <ion-button
            class="previous-picture"
            fill="clear"
            [attr.aria-label]="texts().previous"
            [disabled]="current() === 0"
            (click)="go(-1)"
          >
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
          <span class="counter" aria-live="polite">{{ current() + 1 }} / {{ pictures.length }}</span>
          <ion-button
            class="next-picture"
            fill="clear"
            [attr.aria-label]="texts().next"
            [disabled]="current() === pictures.length - 1"
            (click)="go(1)"
          >
            <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './photo-viewer-modal.scss',
})
export class PhotoViewerModal implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');
  /**
   * Undefined until the first render is done, hence the optional calls on it.
   */
  private swiper?: Swiper;

  /** Handed in by the modal controller before the first draw; they never change afterwards. */
  pictures: readonly ViewedPicture[] = [];
  /**
   * Index of the picture to open on, counted from 0.
   */
  start = 0;

  protected readonly current = signal(0);
  /**
   * The fallback covers an index outside the list, e.g. start 3 with 3 pictures, so the template
   * can always read a title. As pictures is a plain field, replacing the array alone would not
   * recompute this; only current does.
   */
  protected readonly shown = computed(() => this.pictures[this.current()] ?? { url: '', title: '' });
  /**
   * get answers once, so a language change while the viewer is open does not reach these labels.
   */
  private readonly labels = toSignal(inject(TranslateService).get('components.photoViewer'), {
    initialValue: {},
  });
  /**
   * For a missing translation ngx-translate by default hands back the key as a string, not an
   * object; each label then falls back to empty text.
   */
  protected readonly texts = computed(() => {
    const labels: unknown = this.labels();
    const text = (key: string) => {
      const value = labels && typeof labels === 'object' ? (labels as Record<string, unknown>)[key] : '';
      return typeof value === 'string' ? value : '';
    };
    return { close: text('close'), picture: text('picture'), previous: text('previous'), next: text('next') };
  });

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
    // The required viewer query cannot be read in the constructor, and Swiper needs the drawn
    // slides to measure.
    afterNextRender(() => {
      this.swiper = new Swiper(this.viewer().nativeElement, {
        modules: [Zoom, Keyboard],
        zoom: { maxRatio: MAX_ZOOM, toggle: true },
        keyboard: { enabled: true },
        initialSlide: this.start,
        on: { slideChange: (swiper) => this.current.set(swiper.activeIndex) },
      });
    });
    // The false leaves Swiper's inline styles in place, since the elements go away with the
    // component. The optional call covers a viewer destroyed before its first render.
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  ngOnInit(): void {
    // Has to wait for ngOnInit: in the constructor start would still be 0.
    this.current.set(this.start);
  }

  /**
   * Only the sign of step counts: any negative step moves one slide back, anything else one
   * forward.
   */
  protected go(step: number): void {
    if (step < 0) this.swiper?.slidePrev();
    else this.swiper?.slideNext();
  }

  /**
   * Outside an ion-modal, closest finds nothing and the call has no effect.
   */
  close(): void {
    // The viewer closes the modal it is drawn in.
    void this.host.nativeElement.closest<HTMLIonModalElement>('ion-modal')?.dismiss();
  }
}
