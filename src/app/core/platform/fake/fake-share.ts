import { ShareContent, ShareOutcome, SharePort } from '../ports';
import { CallRecorder } from './call-recorder';

/**
 * The share sheet, or in a plain browser the clipboard; what was shared is in `callsOf('share')`,
 * and the text a plain browser copied is in `copied`.
 */
export class FakeShare extends CallRecorder<SharePort> implements SharePort {
  present = true;
  /** A share sheet to hand the text to; without one the text is copied. */
  sheet = false;
  copied: string[] = [];

  isPresent(): boolean {
    return this.present;
  }

  share(content: ShareContent): Promise<ShareOutcome> {
    this.record('share', content);
    if (!this.present) return Promise.resolve(undefined);
    if (this.sheet) return Promise.resolve('sheet');
    this.copied.push(content.url ?? content.text ?? '');
    return Promise.resolve('copied');
  }
}
