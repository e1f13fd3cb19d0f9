/*
 * Serves the class list, the section list and the agenda entries of one class and section,
 * straight from the store's seed data.
 */
import { jsonAnswer } from './answer';
import type { RouteTable } from './route-table';
import type { SiteStore } from './site-store';

/** The school's agenda service, a separate service that lives under its own base. */
export function addAgendaRoutes(table: RouteTable, store: SiteStore): void {
  table
    .add('GET', 'agenda/rest_agenda/clasi', () => jsonAnswer(store.seed.agendaClasses))
    .add('GET', 'agenda/rest_agenda/secti', () => jsonAnswer(store.seed.agendaSections))
    .add('GET', 'agenda/rest_agenda/agenda', (context) => {
      const classId = context.query.get('cl_id') ?? '';
      const section = context.query.get('sect') ?? '';
      // Query values are text, hence the String call: "3" matches class 3, "03" does not. No match
      // gives an empty list, not an error.
      const entries = store.seed.agendaEntries.filter(
        (entry) => String(entry.classId) === classId && entry.sect === section,
      );
      return jsonAnswer(entries.map(({ dt, desa }) => ({ dt, desa })));
    });
}
