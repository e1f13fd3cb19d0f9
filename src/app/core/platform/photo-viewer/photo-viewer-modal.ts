import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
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
import { close } from 'ionicons/icons';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

/** The picture the viewer shows. */
export interface ViewedPicture {
  url: string;
  title: string;
}

/** How far a pinch (or a double tap) may enlarge the picture. */
const MAX_ZOOM = 4;

/**
 * A full-screen view of one picture: pinch or double-tap to zoom, drag to move it, the close
 * button to go back. Loaded on first use only, so it weighs nothing on start-up.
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
        <ion-title>{{ picture.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="closeText()" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="swiper" #viewer>
        <div class="swiper-wrapper">
          <div class="swiper-slide">
            <div class="swiper-zoom-container">
              <img [src]="picture.url" [alt]="picture.title" />
            </div>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './photo-viewer-modal.scss',
})
export class PhotoViewerModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');

  /** Handed in by the modal controller before the first draw; it never changes afterwards. */
  picture: ViewedPicture = { url: '', title: '' };

  readonly closeText = toSignal(inject(TranslateService).get('components.photoViewer.close'), {
    initialValue: '',
  });

  constructor() {
    addIcons({ close });
    let swiper: Swiper | undefined;
    afterNextRender(() => {
      swiper = new Swiper(this.viewer().nativeElement, {
        modules: [Zoom],
        zoom: { maxRatio: MAX_ZOOM, toggle: true },
      });
    });
    inject(DestroyRef).onDestroy(() => swiper?.destroy(true, false));
  }

  close(): void {
    // The viewer closes the modal it is drawn in.
    void this.host.nativeElement.closest<HTMLIonModalElement>('ion-modal')?.dismiss();
  }
}
