/** The text a reader sees of site markup: tags dropped, character references resolved. */
export function plainText(markup: string): string {
  // DOMParser documents are inert: nothing in them loads or runs.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
