import type { Alert, AlertButton } from '../platform/alert.types';
import { uiTexts } from '../text/uiTexts';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Alerts that tests read and answer: `shown` keeps every alert in order,
 * `open` those not answered yet, and `press` answers the oldest open one.
 */
export function createFakeAlert() {
  const shown: ShownAlert[] = [];
  const open: ShownAlert[] = [];
  const fake: Alert & {
    shown: ShownAlert[];
    open: ShownAlert[];
    /** Presses the button with this text on the oldest open alert. */
    press(text: string): void;
    reset(): void;
  } = {
    shown,
    open,
    show(title, message, buttons) {
      const entry = { title, message, buttons: buttons ?? [] };
      shown.push(entry);
      open.push(entry);
    },
    press(text) {
      const current = open[0];
      if (!current) throw new Error(`no open alert to press "${text}" on`);
      // As on phones, an alert without buttons has one that only closes it.
      const button =
        current.buttons.length === 0 && text === uiTexts.common.ok
          ? { text }
          : current.buttons.find((b) => b.text === text);
      if (!button) {
        const texts = current.buttons.map((b) => `"${b.text}"`).join(', ');
        throw new Error(
          `alert "${current.title}" has no button "${text}" (has ${texts || 'none'})`,
        );
      }
      open.shift();
      button.onPress?.();
    },
    reset() {
      shown.length = 0;
      open.length = 0;
    },
  };
  return fake;
}

export const fakeAlert = createFakeAlert();
