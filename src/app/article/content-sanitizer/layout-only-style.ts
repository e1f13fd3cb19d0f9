/** Functions through which a style value loads a picture or a file from any address. */
const FETCHING_VALUE = /(?:url|image-set|image|src)\s*\(/i;

/** Positions that take a box out of the article and lay it over the app. */
const ESCAPING_POSITION = /fixed|sticky/i;

function escapesTheArticle(property: string, value: string): boolean {
  if (property === 'z-index') return true;
  if (property === 'position' && ESCAPING_POSITION.test(value)) return true;
  // Layout never needs an escape, and a parser that keeps one as written could hide "url(" in it.
  return FETCHING_VALUE.test(value) || value.includes('\\');
}

/**
 * An inline style of the site's markup with what could reach outside the article taken out: fixed
 * and sticky positions, stacking orders, and every value that fetches (`url(...)`, image sets); the
 * layout the body needs (sizes, margins, alignment, colours) stays. The style is read by the
 * browser's own CSS parser, so escapes and odd spacing are seen as the browser would see them and
 * an `@import` or anything else that is no declaration is gone. `scratch` is a document that shows
 * nothing. "" when nothing is left.
 */
export function layoutOnlyStyle(style: string, scratch: Document): string {
  const holder = scratch.createElement('div');
  holder.setAttribute('style', style);
  const declarations = holder.style;
  for (let index = declarations.length - 1; index >= 0; index--) {
    const property = declarations.item(index);
    if (escapesTheArticle(property, declarations.getPropertyValue(property))) {
      declarations.removeProperty(property);
    }
  }
  return declarations.cssText;
}
