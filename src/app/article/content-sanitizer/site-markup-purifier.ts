import DOMPurify, { Config, UponSanitizeAttributeHookEvent, WindowLike } from 'dompurify';
import { withNamePrefix } from './body-names';
import { layoutOnlyStyle } from './layout-only-style';

/**
 * What article bodies may keep: embedded players, contact forms with their fields, ids, classes,
 * `data-*` attributes and the captcha placeholder. Scripts, inline handlers, `javascript:` and
 * other script-capable addresses are dropped by DOMPurify itself; `srcdoc` frames, `<base>` (which
 * would re-point every relative address) and `<style>` (which would restyle the whole app) go too.
 * Every id and name gets DOMPurify's prefix (see body-names), so none can pose as a global of the
 * app, a property of the document or of a form, and a field named `name` or `action` is kept.
 */
const SITE_MARKUP_CONFIG: Config = {
  ADD_TAGS: ['iframe', 'open-captcha'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'referrerpolicy', 'key'],
  FORBID_TAGS: ['base', 'style', 'link', 'meta', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: true,
  SANITIZE_NAMED_PROPS: true,
};

/** Attributes that name other elements by id (a list of ids where the attribute takes several). */
const ID_REFERENCE_ATTRIBUTES = new Set([
  'for',
  'form',
  'list',
  'headers',
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
]);

/**
 * An address of the site's markup made absolute. Protocol-relative ones are read as https: inside
 * the app shell the page's own scheme is not a web scheme.
 */
export function resolveAddress(address: string, base: string): URL | undefined {
  try {
    return new URL(address.startsWith('//') ? `https:${address}` : address, base);
  } catch {
    return undefined;
  }
}

/** Frames may only show web pages. */
export function isWebAddress(address: string, base: string): boolean {
  const protocol = resolveAddress(address, base)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * Keeps an attribute from reaching outside the article: references to ids follow the prefixed
 * ids (so labels still find their fields), and inline styles lose what could cover the app or
 * fetch from elsewhere. A style left empty is dropped.
 */
function keepWithinTheBody(attribute: UponSanitizeAttributeHookEvent, scratch: Document): void {
  const name = attribute.attrName;
  if (ID_REFERENCE_ATTRIBUTES.has(name)) {
    attribute.attrValue = attribute.attrValue.split(/\s+/).filter(Boolean).map(withNamePrefix).join(' ');
  } else if (name === 'usemap' && attribute.attrValue.startsWith('#')) {
    attribute.attrValue = `#${withNamePrefix(attribute.attrValue.slice(1))}`;
  } else if (name === 'style') {
    attribute.attrValue = layoutOnlyStyle(attribute.attrValue, scratch);
    if (attribute.attrValue === '') attribute.keepAttr = false;
  }
}

/**
 * A DOMPurify instance of its own, so the frame-source rule below never reaches the other users of
 * DOMPurify in the app (titles and names are cleaned to text-level markup in core/text-markup).
 */
export class SiteMarkupPurifier {
  private readonly purifier;

  /** `base` gives the address relative frame sources belong to. */
  constructor(
    window: Window,
    private readonly base: () => string = () => window.document.baseURI,
  ) {
    this.purifier = DOMPurify(window as unknown as WindowLike);
    // Styles are read in a document of their own that shows nothing, so reading one fetches nothing.
    const scratch = window.document.implementation.createHTMLDocument('');
    this.purifier.addHook('uponSanitizeAttribute', (_node, attribute) =>
      keepWithinTheBody(attribute, scratch),
    );
    this.purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IFRAME') this.dropNonWebSource(node as Element);
    });
  }

  /** Cleans markup into a detached tree whose body holds the content. */
  toTree(markup: string): Element {
    return this.purifier.sanitize(markup, { ...SITE_MARKUP_CONFIG, RETURN_DOM: true }) as Element;
  }

  /** Cleans markup into text; the only form in which site markup reaches the view. */
  toMarkup(markup: string): string {
    return this.purifier.sanitize(markup, SITE_MARKUP_CONFIG);
  }

  private dropNonWebSource(frame: Element): void {
    const source = frame.getAttribute('src');
    if (source !== null && !isWebAddress(source, this.base())) frame.removeAttribute('src');
  }
}
