/** The console lines for a widget placed without its slot. */
export const MISSING_SLOT_WARNINGS = {
  refresher: 'app-refresher: slot is missing, set slot="fixed"',
  gotoTop: 'app-goto-top: slot is missing, set slot="fixed"',
} as const;

/** Writes the widget's warning once its inputs are known and no slot was given. */
export function reportMissingSlot(slot: string | undefined, warning: string): void {
  if (!slot) console.error(warning);
}
