/*
 * Stands in for the device keyboard: listeners registered through the port go into two separate
 * sets, and calling show or hide plays the event to the matching set.
 */
import { ListenerSet } from '../listener-set';
import { KeyboardPort, Unsubscribe } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeKeyboard extends CallRecorder<KeyboardPort> implements KeyboardPort {
  private readonly willShow = new ListenerSet();
  private readonly didHide = new ListenerSet();

  onWillShow(listener: () => void): Unsubscribe {
    this.record('onWillShow');
    return this.willShow.add(listener);
  }

  onDidHide(listener: () => void): Unsubscribe {
    this.record('onDidHide');
    return this.didHide.add(listener);
  }

  /** The keyboard is about to show. */
  show(): void {
    // With no listener registered this does nothing, and the call itself is not recorded.
    this.willShow.emit();
  }

  /** The keyboard has hidden. */
  hide(): void {
    this.didHide.emit();
  }
}
