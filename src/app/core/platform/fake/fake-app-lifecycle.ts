import { dispatchDeepLink } from '../deep-link-matcher';
import { ListenerSet } from '../listener-set';
import { AppLifecyclePort, DeepLinkHandlers, Unsubscribe } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeAppLifecycle extends CallRecorder<AppLifecyclePort> implements AppLifecyclePort {
  /** The installed version; undefined like a plain browser. */
  version?: string;
  deepLinksPresent = false;
  exited = false;

  private readonly background = new ListenerSet();
  private readonly deepLinks = new ListenerSet<[string]>();

  getVersion(): Promise<string | undefined> {
    this.record('getVersion');
    return Promise.resolve(this.version);
  }

  exitApp(): void {
    this.record('exitApp');
    this.exited = true;
  }

  onBackground(listener: () => void): Unsubscribe {
    this.record('onBackground');
    return this.background.add(listener);
  }

  hasDeepLinks(): boolean {
    this.record('hasDeepLinks');
    return this.deepLinksPresent;
  }

  registerDeepLinks(routes: Record<string, unknown>, handlers: DeepLinkHandlers): Unsubscribe {
    this.record('registerDeepLinks', routes);
    if (!this.deepLinksPresent) return () => undefined;
    return this.deepLinks.add((url) => dispatchDeepLink(url, routes, handlers));
  }

  /** The app is sent to the background. */
  goToBackground(): void {
    this.background.emit();
  }

  /** A link opens the app; false when no link map was registered to receive it. */
  openDeepLink(url: string): boolean {
    if (this.deepLinks.size === 0) return false;
    this.deepLinks.emit(url);
    return true;
  }
}
