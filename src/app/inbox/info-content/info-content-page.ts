import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  callOutline,
  globeOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  mailOutline,
  newspaperOutline,
  timeOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { isWebMailOrPhoneLink } from '../../core/platform/is-web-mail-or-phone-link';
import { BROWSER } from '../../core/platform/ports';
import { isRecord, nonBlankText } from '../../core/site-records';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';

/** One row of a view of the bundle's `infoContent`: the deployment's own contact data. */
export interface InfoEntry {
  icon?: unknown;
  title?: unknown;
  description?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

/** What one row shows, worked out once. */
interface InfoRow {
  entry: InfoEntry;
  icon?: string;
  link?: string;
}

/** The icons the delivered bundles name; a deployment that names others adds them here. */
const INFO_ICONS = {
  callOutline,
  globeOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  mailOutline,
  newspaperOutline,
  timeOutline,
};

/** The entry's link when the phone may open it; rows with any other link are shown without one. */
function openableLink(entry: InfoEntry): string | undefined {
  const link = nonBlankText(entry.link)?.trim();
  return link && isWebMailOrPhoneLink(link) ? link : undefined;
}

/** The rows of one view of the `infoContent` group; none for a missing view or another shape. */
function rowsOf(group: unknown, view: string | null): InfoRow[] {
  const entries = view !== null && isRecord(group) ? group[view] : undefined;
  if (!Array.isArray(entries)) return [];
  return entries.filter(isRecord).map((entry: InfoEntry) => ({
    entry,
    icon: nonBlankText(entry.icon),
    link: openableLink(entry),
  }));
}

/** The school's contact or social entries of one view; a tap hands the entry's link to the phone. */
@Component({
  selector: 'app-info-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, SafeMarkupPipe],
  template: `
    <ion-content>
      @if (data().length) {
        <ion-list lines="full">
          @for (row of data(); track $index) {
            <ion-item class="info-entry" [button]="!!row.link" [detail]="false" (click)="open(row.entry)">
              @if (row.icon) {
                <ion-icon slot="start" color="primary" [name]="row.icon" aria-hidden="true" />
              }
              <ion-label class="ion-text-wrap">
                <h2 class="entry-title" [innerHTML]="row.entry.title | safeMarkup"></h2>
                <p class="entry-description" [innerHTML]="row.entry.description | safeMarkup"></p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .entry-description {
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.75);
    }
  `,
})
export class InfoContentPage {
  private readonly browser = inject(BROWSER);
  private readonly view = inject(ActivatedRoute).snapshot.paramMap.get('view');

  readonly data = toSignal(
    inject(TranslateService)
      .get('infoContent')
      .pipe(map((group: unknown) => rowsOf(group, this.view))),
    { initialValue: [] as InfoRow[] },
  );

  constructor() {
    addIcons(INFO_ICONS);
  }

  /** Opens the entry's link with the phone's own browser, mail or phone application. */
  open(entry: InfoEntry): void {
    const link = openableLink(entry);
    if (link) this.browser.openSystem(link);
  }
}
