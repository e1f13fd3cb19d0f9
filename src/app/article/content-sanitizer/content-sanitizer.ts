import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { prepareContactForms } from '../contact-form/contact-form-markup';
import { SiteMarkupPurifier, resolveAddress } from './site-markup-purifier';

/** Lets embedded players take pause commands posted to their frames when the reader leaves. */
export const PLAYER_MESSAGE_QUERY = 'enablejsapi=1&api=postMessage';

/**
 * Address fragments of embedded video players. Their frames come with a fixed width and height;
 * once the width is capped at the screen's, the height is scaled down to keep the picture's shape.
 */
export const PLAYER_ADDRESS_FRAGMENTS: readonly string[] = [
  'youtube.com/embed',
  'youtube-nocookie.com/embed',
  'player.vimeo.com/video',
  'dailymotion.com/embed',
  'facebook.com/plugins/video',
];

/** A positive number written in an attribute, else undefined (percentages and blanks count as none). */
function positiveNumber(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Every element that navigates by itself when tapped: HTML links, SVG links and image-map areas. */
export const LINK_SELECTOR = 'a, area';
const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';

function isAbsoluteAddress(text: string): boolean {
  try {
    return new URL(text).href !== '';
  } catch {
    return false;
  }
}

function withPlayerQuery(address: string): string {
  return address + (address.includes('?') ? '&' : '?') + PLAYER_MESSAGE_QUERY;
}

/**
 * Prepares article bodies from the site for display: cleaned of anything that could run or
 * navigate, links made inert (the renderer opens them), lazy images given their real source and
 * embedded players switched to their message interface and fitted to the screen, contact forms
 * given the captcha element and the marks the app draws.
 */
@Injectable({ providedIn: 'root' })
export class ContentSanitizer {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView as Window;
  private readonly translate = inject(TranslateService);
  private readonly purifier = new SiteMarkupPurifier(this.window, () => this.siteBase());

  /** The prepared markup; "" for an empty one. `offset` is the horizontal room taken around the body. */
  get(markup: string | null | undefined, offset = 0, fixedHeight?: number): string {
    if (!markup) return '';
    const availableWidth = this.window.innerWidth - offset;
    const tree = this.purifier.toTree(markup);
    this.makeLinksInert(tree);
    prepareContactForms(tree);
    for (const frame of Array.from(tree.querySelectorAll('iframe'))) {
      this.prepareFrame(frame, availableWidth, fixedHeight);
    }
    this.loadLazyImages(tree);
    // A second pass checks what the steps above wrote (lazy sources are never checked as data-src).
    return this.purifier.toMarkup(tree.innerHTML);
  }

  /** SVG links may carry their address as `xlink:href`; the renderer opens them all alike. */
  private makeLinksInert(tree: Element): void {
    for (const link of Array.from(tree.querySelectorAll(LINK_SELECTOR))) {
      const address = link.getAttribute('href') ?? link.getAttributeNS(XLINK_NAMESPACE, 'href') ?? '';
      link.setAttribute('value', address.trim());
      link.removeAttribute('href');
      link.removeAttributeNS(XLINK_NAMESPACE, 'href');
    }
  }

  /**
   * The site's base URL: inside the native shell the page's own address is the app's origin
   * (https://localhost/ on Android), which the site's relative addresses do not belong to.
   */
  private siteBase(): string {
    const configured: unknown = this.translate.instant('general.config.url');
    return typeof configured === 'string' && isAbsoluteAddress(configured)
      ? configured
      : this.document.baseURI;
  }

  private prepareFrame(frame: HTMLIFrameElement, availableWidth: number, fixedHeight?: number): void {
    const source = frame.getAttribute('src');
    if (!source) return;
    const absolute = resolveAddress(source, this.siteBase())?.href ?? source;
    frame.setAttribute('src', withPlayerQuery(absolute));
    // The renderer flips this once the frame has loaded.
    frame.setAttribute('data-isloaded', 'false');
    if (fixedHeight !== undefined) this.fitToHeight(frame, fixedHeight);
    if (PLAYER_ADDRESS_FRAGMENTS.some((fragment) => source.includes(fragment))) {
      this.keepProportionWithin(frame, availableWidth);
    }
  }

  private fitToHeight(frame: HTMLIFrameElement, height: number): void {
    const width = positiveNumber(frame.getAttribute('width'));
    const ownHeight = positiveNumber(frame.getAttribute('height'));
    if (width !== undefined && ownHeight !== undefined) {
      frame.setAttribute('width', String(width / (ownHeight / height)));
    }
    frame.setAttribute('height', String(height));
  }

  private keepProportionWithin(frame: HTMLIFrameElement, availableWidth: number): void {
    const width = positiveNumber(frame.getAttribute('width'));
    const height = positiveNumber(frame.getAttribute('height'));
    if (width === undefined || height === undefined || availableWidth <= 0 || width <= availableWidth) return;
    frame.setAttribute('height', String(height / (width / availableWidth)));
  }

  private loadLazyImages(tree: Element): void {
    for (const image of Array.from(tree.querySelectorAll('img[data-src]'))) {
      image.setAttribute('src', image.getAttribute('data-src') ?? '');
    }
  }
}
