import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { isRecord } from '../../core/site-records';

/** A class of the agenda service; `id` goes back as `cl_id`. */
export interface AgendaClass {
  id?: unknown;
  clname?: unknown;
  [field: string]: unknown;
}

/** A section of the agenda service; `sect` is both its name and the value sent back. */
export interface AgendaSection {
  sect?: unknown;
  [field: string]: unknown;
}

/** One agenda entry: `dt` heads it (its date), `desa` is its body; both are site markup. */
export interface AgendaEntry {
  dt?: unknown;
  desa?: unknown;
  [field: string]: unknown;
}

/** What a picker holds: a class id or a section name; undefined while nothing is chosen. */
export type AgendaChoice = string | number | undefined;

/** The class and section of the last answered agenda request, kept for the next visit. */
export interface AgendaSelection {
  selectedClass?: AgendaChoice;
  selectedSection?: AgendaChoice;
}

const KEY = AppSettings.storeKeys.lastAgenda;

/** A picker value as stored or received: text or a number; anything else counts as unchosen. */
export function agendaChoice(value: unknown): AgendaChoice {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** Whether a picker holds a choice. */
export function isChosen(value: AgendaChoice): boolean {
  return value !== undefined && value !== '';
}

/**
 * The school's agenda service (its own base URL, no sign-in) and the remembered selection.
 * Answers come as they are; the screen decides what a list answer is.
 */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);

  classes(): Observable<unknown> {
    return this.core.requestExternal('rest_agenda/clasi');
  }

  sections(): Observable<unknown> {
    return this.core.requestExternal('rest_agenda/secti');
  }

  /** The agenda of one class and section; an unchosen picker goes out as empty text. */
  entries(selection: AgendaSelection): Observable<unknown> {
    return this.core.requestExternal('rest_agenda/agenda', {
      params: { cl_id: selection.selectedClass ?? '', sect: selection.selectedSection ?? '' },
    });
  }

  /** The remembered selection; a stored value of another shape reads as none. */
  async readSelection(): Promise<AgendaSelection> {
    const stored = await this.store.get(KEY);
    if (!isRecord(stored)) return {};
    return {
      selectedClass: agendaChoice(stored['selectedClass']),
      selectedSection: agendaChoice(stored['selectedSection']),
    };
  }

  saveSelection(selection: AgendaSelection): Promise<void> {
    return this.store.set(KEY, { ...selection });
  }
}
