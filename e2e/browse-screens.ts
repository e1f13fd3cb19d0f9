/**
 * Parts of the page that the browse screens' accessibility checks leave to the journeys of their
 * owners: the home screen's own header and tab bar, and the post list's date and comment line,
 * whose styles belong to the post list. Everything the browse screens draw themselves is checked.
 */
export const NOT_THIS_SCREEN = [
  'app-home > ion-header',
  'app-home ion-tab-bar[slot="bottom"]',
  'app-list-posts .meta',
];
