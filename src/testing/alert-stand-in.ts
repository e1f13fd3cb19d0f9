import { Provider } from '@angular/core';
import { LazyAlertController } from '../app/core/overlay-controllers';

/** An alert that is never drawn: the test reads its options and presses its buttons. */
export interface ShownAlert {
  header?: string;
  message?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  inputs?: { name: string; type?: string; placeholder?: string }[];
  buttons: { text: string; role?: string; cssClass?: string; handler?: (values?: unknown) => unknown }[];
  dismissed: boolean;
}

/**
 * Stands in for the alert controller: each presented alert is pushed to `alerts`. Pressing a
 * button runs its handler; the alert closes unless the handler returned false.
 */
export function provideAlertStandIn(alerts: ShownAlert[]): Provider {
  return {
    provide: LazyAlertController,
    useValue: {
      create: async (options: Omit<ShownAlert, 'dismissed'>) => {
        let dismiss: () => void = () => undefined;
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        const shown: ShownAlert = { ...options, dismissed: false };
        shown.buttons = options.buttons.map((button) => ({
          ...button,
          handler: async (values?: unknown) => {
            const result = await button.handler?.(values);
            if (result !== false) {
              shown.dismissed = true;
              dismiss();
            }
            return result;
          },
        }));
        return {
          present: async () => void alerts.push(shown),
          onDidDismiss: () => dismissed,
        };
      },
    },
  };
}

/** Lets stores, requests and signals settle, then draws. */
export async function settle(fixture?: { whenStable(): Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  await fixture?.whenStable();
}

/** Presses a button of a shown alert by its text. */
export async function press(alert: ShownAlert, text: string, values?: unknown): Promise<unknown> {
  const button = alert.buttons.find((candidate) => candidate.text === text);
  if (!button)
    throw new Error(
      `The alert has no "${text}" button, only ${alert.buttons.map((b) => `"${b.text}"`).join(', ')}`,
    );
  const result = await button.handler?.(values);
  await settle();
  return result;
}
