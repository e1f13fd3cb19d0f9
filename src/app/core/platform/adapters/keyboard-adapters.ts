/*
 * Tells callers when the on-screen keyboard is about to show and when it has hidden. Both forms
 * hand back an unsubscribe function in every case, so callers can clean up without asking which
 * form they hold.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { pluginListenerUnsubscribe } from '../plugin-listener-unsubscribe';
import { KeyboardPort, Unsubscribe } from '../ports';

/**
 * Keeps no state, so one function can serve every registration that added no listener.
 */
const nothingToRemove: Unsubscribe = () => undefined;

/** A plain browser: the on-screen keyboard sends no events. */
export class WebKeyboard implements KeyboardPort {
  onWillShow(_listener: () => void): Unsubscribe {
    return nothingToRemove;
  }
  onDidHide(_listener: () => void): Unsubscribe {
    return nothingToRemove;
  }
}

export class NativeKeyboard implements KeyboardPort {
  onWillShow(listener: () => void): Unsubscribe {
    // Checked at each registration, so the plugin is not called where it is unavailable.
    if (!this.isPresent()) return nothingToRemove;
    return pluginListenerUnsubscribe(Keyboard.addListener('keyboardWillShow', () => listener()));
  }

  onDidHide(listener: () => void): Unsubscribe {
    if (!this.isPresent()) return nothingToRemove;
    return pluginListenerUnsubscribe(Keyboard.addListener('keyboardDidHide', () => listener()));
  }

  private isPresent(): boolean {
    return Capacitor.isPluginAvailable('Keyboard');
  }
}
