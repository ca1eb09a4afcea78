import { Alert, Linking, type AlertButton } from 'react-native';

// The alerts a test raised, with their buttons, for asserting on what the user was told.

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
}

export function watchAlerts(): { shown: ShownAlert[]; titles: () => string[]; press: (title: string, button: string) => void } {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    titles: () => shown.map(alert => alert.title),
    press(title, button) {
      const alert = shown.find(a => a.title === title);
      const found = alert?.buttons?.find(b => b.text === button);
      if (!found) {
        throw new Error(`no button "${button}" on the alert "${title}"`);
      }
      found.onPress?.();
    },
  };
}

// Text and style of each button, for the settings alerts.
export function buttonsOf(alert: ShownAlert | undefined): Array<[string | undefined, string | undefined]> {
  return (alert?.buttons ?? []).map(b => [b.text, b.style]);
}

// The system settings opener, with its count of calls started afresh.
export function watchOpenSettings(): jest.SpyInstance {
  const spy = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  spy.mockClear();
  return spy;
}
