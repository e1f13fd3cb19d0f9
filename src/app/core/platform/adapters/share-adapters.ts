import { Share } from '@capacitor/share';
import { ShareContent, SharePort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser: the Web Share API where the browser has one, otherwise nothing. */
export class WebShare implements SharePort {
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share === 'function') await navigator.share(content).catch(ignoreFailure);
  }
}

export class NativeShare implements SharePort {
  async share(content: ShareContent): Promise<void> {
    await Share.share(content).catch(ignoreFailure);
  }
}
