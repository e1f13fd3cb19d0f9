import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, search } from 'ionicons/icons';
import { Observable, finalize } from 'rxjs';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { isWebMailOrPhoneLink } from '../../core/platform/is-web-mail-or-phone-link';
import { BROWSER } from '../../core/platform/ports';
import { isRecord, nonBlankText } from '../../core/site-records';
import { plainText } from '../../browse/safe-markup/plain-text';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { sanitizeMarkup } from '../../core/text-markup';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { LoadFailure } from '../../browse/widgets/load-failure';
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
    ScreenHeader,
    IonButtons,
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
    LoadFailure,
    LoadingPlaceholder,
    NoDataPlaceholder,
  ],
  templateUrl: './homeworks-page.html',
  styleUrl: './homeworks-page.scss',
})
export class HomeworksPage {
  private readonly agenda = inject(AgendaService);
  private readonly browser = inject(BROWSER);

  /**
   * The selection of the last answered request: read when the screen opens, then kept in step
   * with every answer, so a pull puts back what the agenda on screen belongs to.
   */
  last_agenda: AgendaSelection = {};
  readonly listClasses = signal<AgendaClass[] | undefined>(undefined);
  readonly listSection = signal<AgendaSection[] | undefined>(undefined);
  readonly selectedClass = signal<AgendaChoice>(undefined);
  readonly selectedSection = signal<AgendaChoice>(undefined);
  readonly homeworks = signal<AgendaEntry[] | undefined>(undefined);
  readonly isSearching = signal(false);
  readonly hideSearch = signal(false);
  /** The class and section lists still on their way. */
  private readonly pendingLists = signal(0);
  /** A failed list request; "Try again" asks for both lists again. */
  private readonly listFailure = signal<unknown>(undefined);
  /** A failed agenda request and the selection it asked for; "Try again" repeats it. */
  private readonly agendaFailure = signal<{ error: unknown; selection: AgendaSelection } | undefined>(
    undefined,
  );
  /** Bumped by every agenda request, so only the latest one's answer is applied. */
  private searchGeneration = 0;

  /** Nothing to show but a loading outline: an agenda request, or the first lists, on their way. */
  readonly showLoading = computed(
    () => this.isSearching() || (this.pendingLists() > 0 && !this.homeworks()?.length),
  );
  /** Why the agenda service could not be reached, while no agenda is on screen. */
  readonly failure = computed(() =>
    this.homeworks()?.length ? undefined : (this.agendaFailure()?.error ?? this.listFailure()),
  );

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
    this.listFailure.set(undefined);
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
    this.searchFor(
      { selectedClass: this.selectedClass(), selectedSection: this.selectedSection() },
      refresher,
    );
  }

  /** "Try again": the agenda request that failed, else both lists. */
  retry(): void {
    const failed = this.agendaFailure();
    if (failed) {
      this.searchFor(failed.selection);
    } else {
      this.getData();
    }
  }

  /**
   * Remembers the selection of an answered request, for this screen's next pull and the next
   * visit; a failed write only loses the memory of the next visit.
   */
  async updateLastAgenda(selection: AgendaSelection): Promise<void> {
    this.last_agenda = { ...selection };
    await this.agenda.saveSelection(selection).catch(() => undefined);
  }

  doRefresh(refresher: CompletionHandle): void {
    this.getData();
    this.search(refresher);
  }

  changeSearch(): void {
    this.hideSearch.update((hidden) => !hidden);
  }

  /**
   * A tapped link of an entry opens outside the app; the web view itself never follows it. The
   * agenda service's text goes only to a web page, a mail or a call: an `intent:` or relative
   * address could start another app or land anywhere.
   */
  click(event: Event): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link || !(event.currentTarget as Element | null)?.contains(link)) return;
    event.preventDefault();
    const href = nonBlankText(link.getAttribute('href'))?.trim();
    if (href && isWebMailOrPhoneLink(href)) this.browser.openSystem(href);
  }

  private searchFor(selection: AgendaSelection, refresher?: CompletionHandle | null): void {
    const generation = ++this.searchGeneration;
    if (!refresher) this.isSearching.set(true);
    this.agenda.entries(selection).subscribe({
      next: (answer) => {
        refresher?.complete();
        // A newer request has been sent: its answer, not this one, names what is on screen.
        if (generation !== this.searchGeneration) return;
        this.isSearching.set(false);
        this.agendaFailure.set(undefined);
        void this.updateLastAgenda(selection);
        const entries = listOf<AgendaEntry>(answer);
        if (entries) this.homeworks.set(entries);
      },
      error: (error: unknown) => {
        refresher?.complete();
        if (generation !== this.searchGeneration) return;
        this.isSearching.set(false);
        this.agendaFailure.set({ error: error ?? {}, selection });
      },
    });
  }

  /** Applies a list answer that is a list, then restores its picker; anything else changes nothing. */
  private loadList<T extends object>(
    request: Observable<unknown>,
    list: WritableSignal<T[] | undefined>,
    restore: () => void,
  ): void {
    this.pendingLists.update((count) => count + 1);
    request.pipe(finalize(() => this.pendingLists.update((count) => count - 1))).subscribe({
      next: (answer) => {
        const records = listOf<T>(answer);
        if (!records) return;
        list.set(records);
        restore();
      },
      // Shown only while no agenda is; the request layer toasts time-outs itself.
      error: (error: unknown) => this.listFailure.set(error ?? {}),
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
