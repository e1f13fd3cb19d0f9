/*
 * Remembers that the splash screen was hidden; nothing here sets the flag back.
 */
import { SplashScreenPort } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeSplashScreen extends CallRecorder<SplashScreenPort> implements SplashScreenPort {
  hidden = false;

  hide(): void {
    this.record('hide');
    this.hidden = true;
  }
}
