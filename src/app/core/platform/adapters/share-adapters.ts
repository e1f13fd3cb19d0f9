/*
 * Shares content and reports how it went: 'sheet' when the share call succeeded, 'copied' when the
 * text went to the clipboard, and undefined when nothing was shared. Failures, a dismissed sheet
 * among them, end as undefined rather than as a rejection.
 */
import { Share } from '@capacitor/share';
import { ShareContent, ShareOutcome, SharePort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser: the Web Share API where the browser has one, otherwise the clipboard. */
export class WebShare implements SharePort {
  isPresent(): boolean {
    return typeof navigator.share === 'function' || typeof navigator.clipboard?.writeText === 'function';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    // The share sheet comes first, and its failure does not lead on to the clipboard, so a user
    // who cancels does not find the clipboard overwritten.
    if (typeof navigator.share === 'function') {
      return navigator.share(content).then(() => 'sheet' as const, ignoreFailure);
    }
    // Only one value is copied: with both a url and a text, the url wins and the text is left out.
    const text = content.url ?? content.text;
    if (!text || typeof navigator.clipboard?.writeText !== 'function') return undefined;
    return navigator.clipboard.writeText(text).then(() => 'copied' as const, ignoreFailure);
  }
}

export class NativeShare implements SharePort {
  isPresent(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    return Share.share(content).then(() => 'sheet' as const, ignoreFailure);
  }
}
