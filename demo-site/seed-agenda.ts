/*
 * Supplies the sample homework agenda: the class and section lists and entries dated from the
 * moment passed in. buildAgendaEntries crosses four classes, two sections and four school days,
 * which gives 32 entries, and draws their texts from a fixed list, so the same date gives the same
 * data.
 */
import type { AgendaClass, AgendaEntry, AgendaSection } from './site-types';

const CLASSES: AgendaClass[] = [
  { id: 1, clname: 'Year 7 &#8211; Oak' },
  { id: 2, clname: 'Year 8 &#8211; Ash' },
  { id: 3, clname: 'Year 9 &#8211; Birch' },
  { id: 4, clname: 'Year 10 &#8211; Cedar' },
  { id: 5, clname: 'Year 11 &#8211; Elm' },
];

const SECTIONS: AgendaSection[] = [{ sect: 'A' }, { sect: 'B' }, { sect: 'C' }];

const TASKS = [
  '<p><b>Maths:</b> exercises 4&#8211;9 on page 52 of the textbook.</p>',
  '<p><b>English:</b> read chapter 3 of <em>Holes</em> and note three things Stanley learns.</p>',
  '<p><b>Science:</b> finish the lab write-up on filtration (method and results).</p>',
  '<p><b>History:</b> revise the causes of the First World War for Thursday&#8217;s quiz.</p>',
  '<p><b>French:</b> learn the vocabulary list &#8220;Ma maison&#8221; (20 words).</p>',
  '<p><b>Geography:</b> draw and label a river cross-section. <a href="https://example.org/rivers">River diagrams</a> can help.</p>',
];

/** Homework for the coming school days of every class in sections A and B; Year 11 and section C stay empty. */
export function buildAgendaEntries(now: Date): AgendaEntry[] {
  const days = comingSchoolDays(now, 4);
  const entries: AgendaEntry[] = [];
  for (const schoolClass of CLASSES.slice(0, 4)) {
    for (const [sectionIndex, section] of ['A', 'B'].entries()) {
      days.forEach((day, dayIndex) => {
        // Neighbouring days, sections and classes get different tasks: class 1, section B, third
        // day is (1 + 1 + 2) % 6 = 4, the French task.
        const task = TASKS[(schoolClass.id + sectionIndex + dayIndex) % TASKS.length];
        entries.push({
          classId: schoolClass.id,
          sect: section,
          dt: `<strong>${formatDay(day)}</strong>`,
          desa: task,
        });
      });
    }
  }
  return entries;
}

export function agendaClasses(): AgendaClass[] {
  // Copies, so that a caller changing an entry leaves the constant list intact.
  return CLASSES.map((schoolClass) => ({ ...schoolClass }));
}

export function agendaSections(): AgendaSection[] {
  return SECTIONS.map((section) => ({ ...section }));
}

function comingSchoolDays(now: Date, count: number): Date[] {
  const days: Date[] = [];
  const day = new Date(now);
  while (days.length < count) {
    // Steps first, so today is never included: from a Friday the result is Monday to Thursday.
    day.setDate(day.getDate() + 1);
    // day keeps moving, so a copy is stored; otherwise every element would be the same date.
    if (day.getDay() !== 0 && day.getDay() !== 6) days.push(new Date(day));
  }
  return days;
}

function formatDay(day: Date): string {
  return day.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
}
