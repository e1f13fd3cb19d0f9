import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, search } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { isSafeExternalUrl } from '../../core/platform/is-safe-external-url';
import { BROWSER } from '../../core/platform/ports';
import { isRecord, nonBlankText } from '../../core/site-records';
import { plainText } from '../../browse/safe-markup/plain-text';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { sanitizeMarkup } from '../../core/text-markup';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { Refresher } from '../../browse/widgets/refresher';
import {
  AgendaChoice,
  AgendaClass,
  AgendaEntry,
  AgendaSection,
  AgendaSelection,
  AgendaService,
  agendaChoice,
  isChosen,
} from './agenda-service';

/** One option of a picker: the value sent back and the text shown. */
interface PickerOption {
  value: string | number;
  label: string;
}

/** The records of a list answer, or undefined when the answer is not a list. */
function listOf<T extends object>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : undefined;
}

/** Options for the records whose value is usable; the label is the text a reader sees of the markup. */
function pickerOptions<T>(
  records: T[] | undefined,
  value: (record: T) => unknown,
  label: (record: T) => unknown,
) {
  const options: PickerOption[] = [];
  for (const record of records ?? []) {
    const choice = agendaChoice(value(record));
    if (isChosen(choice)) options.push({ value: choice!, label: plainText(sanitizeMarkup(label(record))) });
  }
  return options;
}

/** The class agenda: pick a class and a section, see their entries; the choice is kept for next time. */
@Component({
  selector: 'app-homeworks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonFooter,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    SafeMarkupPipe,
    Refresher,
    LoadingPlaceholder,
    NoDataPlaceholder,
  ],
  templateUrl: './homeworks-page.html',
  styleUrl: './homeworks-page.scss',
})
export class HomeworksPage {
  private readonly agenda = inject(AgendaService);
  private readonly browser = inject(BROWSER);

  /** The selection remembered from the last answered request; read once, when the screen opens. */
  last_agenda: AgendaSelection = {};
  readonly listClasses = signal<AgendaClass[] | undefined>(undefined);
  readonly listSection = signal<AgendaSection[] | undefined>(undefined);
  readonly selectedClass = signal<AgendaChoice>(undefined);
  readonly selectedSection = signal<AgendaChoice>(undefined);
  readonly homeworks = signal<AgendaEntry[] | undefined>(undefined);
  readonly isSearching = signal(false);
  readonly hideSearch = signal(false);

  readonly classOptions = computed(() =>
    pickerOptions(
      this.listClasses(),
      (record) => record.id,
      (record) => record.clname,
    ),
  );
  readonly sectionOptions = computed(() =>
    pickerOptions(
      this.listSection(),
      (record) => record.sect,
      (record) => record.sect,
    ),
  );

  constructor() {
    addIcons({ calendarOutline, search });
    void this.open();
  }

  private async open(): Promise<void> {
    this.last_agenda = await this.agenda.readSelection();
    this.getData();
  }

  /** Both lists at once; each puts its saved value back into its picker when it arrives. */
  getData(): void {
    this.loadList(this.agenda.classes(), this.listClasses, () =>
      this.chooseClass(this.last_agenda.selectedClass),
    );
    this.loadList(this.agenda.sections(), this.listSection, () =>
      this.chooseSection(this.last_agenda.selectedSection),
    );
  }

  /** A change of the class picker, by the user or by putting the saved class back. */
  chooseClass(value: unknown): void {
    if (this.choose(this.selectedClass, value)) this.checkAutoSearch();
  }

  chooseSection(value: unknown): void {
    if (this.choose(this.selectedSection, value)) this.checkAutoSearch();
  }

  checkAutoSearch(): void {
    if (isChosen(this.selectedClass()) && isChosen(this.selectedSection())) this.search();
  }

  /** Fetches the agenda of the pickers' selection; a pull shows its own spinner instead of the placeholder. */
  search(refresher?: CompletionHandle | null): void {
    if (!refresher) this.isSearching.set(true);
    const selection: AgendaSelection = {
      selectedClass: this.selectedClass(),
      selectedSection: this.selectedSection(),
    };
    this.agenda.entries(selection).subscribe({
      next: (answer) => {
        this.isSearching.set(false);
        void this.updateLastAgenda(selection);
        const entries = listOf<AgendaEntry>(answer);
        if (entries) this.homeworks.set(entries);
        refresher?.complete();
      },
      error: () => {
        refresher?.complete();
        this.isSearching.set(false);
      },
    });
  }

  /** Remembers the selection of an answered request; a failed write only loses the memory. */
  async updateLastAgenda(selection: AgendaSelection): Promise<void> {
    await this.agenda.saveSelection(selection).catch(() => undefined);
  }

  doRefresh(refresher: CompletionHandle): void {
    this.getData();
    this.search(refresher);
  }

  changeSearch(): void {
    this.hideSearch.update((hidden) => !hidden);
  }

  /** A tapped link of an entry opens outside the app; the web view itself never follows it. */
  click(event: Event): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link || !(event.currentTarget as Element | null)?.contains(link)) return;
    event.preventDefault();
    const href = nonBlankText(link.getAttribute('href'))?.trim();
    if (href && isSafeExternalUrl(href)) this.browser.openSystem(href);
  }

  /** Applies a list answer that is a list, then restores its picker; anything else changes nothing. */
  private loadList<T extends object>(
    request: Observable<unknown>,
    list: WritableSignal<T[] | undefined>,
    restore: () => void,
  ): void {
    request.subscribe({
      next: (answer) => {
        const records = listOf<T>(answer);
        if (!records) return;
        list.set(records);
        restore();
      },
      // The agenda service fails quietly; the request layer reports time-outs itself.
      error: () => undefined,
    });
  }

  /** Sets a picker; true when its value changed. */
  private choose(picker: WritableSignal<AgendaChoice>, value: unknown): boolean {
    const choice = agendaChoice(value);
    if (choice === picker()) return false;
    picker.set(choice);
    return true;
  }
}
