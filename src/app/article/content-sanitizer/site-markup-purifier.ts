import DOMPurify, { Config, WindowLike } from 'dompurify';

/**
 * What article bodies may keep: embedded players, contact forms with their fields, ids, classes,
 * `data-*` attributes and the captcha placeholder. Scripts, inline handlers, `javascript:` and
 * other script-capable addresses are dropped by DOMPurify itself; `srcdoc` frames, `<base>` (which
 * would re-point every relative address) and `<style>` (which would restyle the whole app) go too.
 */
const SITE_MARKUP_CONFIG: Config = {
  ADD_TAGS: ['iframe', 'open-captcha'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'referrerpolicy', 'key'],
  FORBID_TAGS: ['base', 'style', 'link', 'meta', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: true,
};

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
