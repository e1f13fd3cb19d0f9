import { ListenerSet } from '../listener-set';
import {
  InAppBrowserEvent,
  InAppBrowserEventName,
  InAppBrowserOptions,
  InAppBrowserRef,
  Unsubscribe,
} from '../ports';
import { CallRecorder } from './call-recorder';

/** Decides what a script run in a fake page gives back. */
export type FakeScriptResult = (code: string, page: FakeInAppBrowserPage) => unknown;

/** One page opened in the fake in-app browser, with drivers for the events a real page sends. */
export class FakeInAppBrowserPage extends CallRecorder<InAppBrowserRef> implements InAppBrowserRef {
  shown = false;
  closed = false;
  /** Addresses let through after held-back navigations, oldest first. */
  readonly proceeded: string[] = [];

  private readonly listeners: Record<InAppBrowserEventName, ListenerSet<[InAppBrowserEvent]>> = {
    loadstart: new ListenerSet(),
    loadstop: new ListenerSet(),
    loaderror: new ListenerSet(),
    exit: new ListenerSet(),
  };
  private readonly beforeLoadListeners = new ListenerSet<[InAppBrowserEvent, (url: string) => void]>();

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
    private readonly scriptResult: FakeScriptResult,
  ) {
    super();
  }

  on(event: InAppBrowserEventName, listener: (event: InAppBrowserEvent) => void): Unsubscribe {
    this.record('on', event);
    return this.listeners[event].add(listener);
  }

  onBeforeLoad(listener: (event: InAppBrowserEvent, proceed: (url: string) => void) => void): Unsubscribe {
    this.record('onBeforeLoad');
    return this.beforeLoadListeners.add(listener);
  }

  executeScript(code: string): Promise<unknown> {
    this.record('executeScript', code);
    return Promise.resolve(this.scriptResult(code, this));
  }

  show(): void {
    this.record('show');
    this.shown = true;
  }

  /** Like the real browser, closing from the app also reports "exit". */
  close(): void {
    this.record('close');
    this.fire('exit', this.url);
  }

  /** Sends a page event; "exit" also marks the page closed, as when the user closes it. */
  fire(event: InAppBrowserEventName, url: string, message?: string): void {
    if (this.closed) return;
    if (event === 'exit') this.closed = true;
    this.listeners[event].emit(message === undefined ? { url } : { url, message });
  }

  /** A navigation held back before loading; the app's `proceed` lands in `proceeded`. */
  beforeLoad(url: string): void {
    if (this.closed) return;
    this.beforeLoadListeners.emit({ url }, (next) => this.proceeded.push(next));
  }
}
