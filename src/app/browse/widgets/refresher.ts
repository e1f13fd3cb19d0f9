/*
 * Wraps Ionic's pull-to-refresh control and takes its icon, spinner and texts from the general
 * translation texts. A pull reaches `onRefresh`, which emits a handle to the screen; the control
 * is completed when the screen calls that handle. A missing slot is reported once, at
 * initialisation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, SpinnerTypes } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownCircleOutline } from 'ionicons/icons';
import { CompletionHandle } from './completion-handle';
import { generalTexts, textSetting } from './general-texts';
import { MISSING_SLOT_WARNINGS, reportMissingSlot } from './missing-slot-warning';

/**
 * Pull-to-refresh over the screen's content; the screen completes the handle when reloaded.
 * The caller's slot places the host in ion-content; ion-refresher itself insists on "fixed".
 */
@Component({
  selector: 'app-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  host: { '[attr.slot]': 'slot()' },
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="onRefresh($event)">
      <ion-refresher-content
        [pullingIcon]="pullingIcon()"
        [pullingText]="pullingText()"
        [refreshingSpinner]="refreshingSpinner()"
        [refreshingText]="refreshingText()"
      />
    </ion-refresher>
  `,
})
export class Refresher implements OnInit {
  /**
   * `inject` works here because field initialisers run inside the injection context.
   */
  private readonly texts = generalTexts(inject(TranslateService));

  readonly disabled = input(false, { transform: booleanAttribute });
  readonly slot = input<string>();
  readonly refresh = output<CompletionHandle>();

  readonly pullingIcon = computed(() => textSetting(this.texts(), '_pullingIcon'));
  readonly pullingText = computed(() => textSetting(this.texts(), '_pullToRefresh'));
  readonly refreshingSpinner = computed(
    () => textSetting(this.texts(), '_refreshingSpinner') as SpinnerTypes | undefined,
  );
  readonly refreshingText = computed(() => textSetting(this.texts(), '_refreshing'));

  constructor() {
    // Ionicons finds a drawing by its registered name, so this must run before the template asks
    // for that name.
    addIcons({ 'arrow-down-circle-outline': arrowDownCircleOutline });
  }

  /**
   * Inputs are not yet set in the constructor; this is the first hook where `slot` holds the
   * caller's value.
   */
  ngOnInit(): void {
    reportMissingSlot(this.slot(), MISSING_SLOT_WARNINGS.refresher);
  }

  /**
   * Hands on just the completion, not the Ionic event. A screen that never calls the handle leaves
   * the control refreshing; the promise from `complete()` is dropped.
   */
  onRefresh(event: RefresherCustomEvent): void {
    this.refresh.emit({ complete: () => void event.target.complete() });
  }
}
