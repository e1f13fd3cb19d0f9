import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';

/** The inner tabs: each shows one view of the bundle's contact and social entries. */
export const INFO_TABS = [
  { view: 'info', labelKey: 'info.info' },
  { view: 'social', labelKey: 'info.social' },
] as const;

/** The information tab: a tab bar over the list of the chosen view. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRouterOutlet,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-segment [value]="view()" (ionChange)="openView($event.detail.value)">
          @for (tab of tabs; track tab.view) {
            <ion-segment-button [value]="tab.view">
              <ion-label>{{ tab.labelKey | translate }}</ion-label>
            </ion-segment-button>
          }
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false"><ion-router-outlet /></ion-content>
  `,
})
export class InfoPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly tabs = INFO_TABS;
  /** The view the inner list shows now, following every navigation. */
  readonly view = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.shownView()),
    ),
    { initialValue: this.shownView() },
  );

  openView(view: unknown): void {
    if (typeof view !== 'string' || view === this.shownView()) return;
    // Tabs replace each other; neither goes onto the back stack.
    void this.nav.navigateRoot(['info-content', { view }], { relativeTo: this.route, animated: false });
  }

  /** The `view` of the innermost route shown now; the router's state, not a route kept from earlier. */
  private shownView(): string {
    let shown = this.router.routerState.snapshot.root;
    while (shown.firstChild) shown = shown.firstChild;
    return shown.paramMap.get('view') ?? INFO_TABS[0].view;
  }
}
