import { ShareContent, SharePort } from '../ports';
import { CallRecorder } from './call-recorder';

/** The share sheet; what was shared is in `callsOf('share')`. */
export class FakeShare extends CallRecorder<SharePort> implements SharePort {
  share(content: ShareContent): Promise<void> {
    this.record('share', content);
    return Promise.resolve();
  }
}
