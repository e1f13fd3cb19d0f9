/**
 * The most entries one site answer may put on screen. A list the size of a whole site (100,000
 * pages or comments) would freeze the app while it is drawn; a few hundred are more than any
 * screen needs at a time.
 */
export const MAX_ANSWER_ENTRIES = 300;

/** The first `MAX_ANSWER_ENTRIES` entries of an answer; a cut answer is named in the log. */
export function capEntries<T>(entries: readonly T[], what: string): T[] {
  if (entries.length <= MAX_ANSWER_ENTRIES) return [...entries];
  console.warn(`cut: ${what} answer of ${entries.length} entries to the first ${MAX_ANSWER_ENTRIES}`);
  return entries.slice(0, MAX_ANSWER_ENTRIES);
}
