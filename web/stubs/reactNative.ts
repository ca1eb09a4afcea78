import type { AlertButton } from 'react-native';
import { Linking as WebLinking } from 'react-native-web';
import { browserWindow } from './browser';
import { alertUnavailable, noticePending, WEB_STAND_IN } from './unavailable';

// The app's react-native on the web: react-native-web, with what it leaves empty filled in.
export * from 'react-native-web';
export { TextInput } from './growingTextInput';
export { FlatList, ScrollView } from './scrollView';

function alertText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

// react-native-web's Alert shows nothing; the browser's own dialogs keep a person informed.
// One button: a plain alert. Two or more: a confirm between the cancel-style button (Cancel)
// and the last other button (OK).
// An alert the app raises while a stand-in's notice of the same press waits to show is about that
// refusal: the stand-in's notice is the one shown, and the alert ends as dismissed.
function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const win = browserWindow();
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // Only a plain alert or a cancel is taken for the user: a choice without a cancel-style button
  // is still asked, so nothing is done that nobody chose.
  const dismissal = list.length === 1 ? list[0] : list.find(b => b.style === 'cancel');
  if (dismissal && noticePending()) {
    dismissal.onPress?.();
    return;
  }
  if (list.length === 1) {
    win.alert?.(alertText(title, message));
    list[0].onPress?.();
    return;
  }
  const cancel = list.find(b => b.style === 'cancel') ?? list[0];
  const others = list.filter(b => b !== cancel);
  const chosen = others[others.length - 1];
  const question = `${alertText(title, message)}\n\n[OK: ${
    chosen.text ?? 'OK'
  }] [Cancel: ${cancel.text ?? 'Cancel'}]`;
  const accepted =
    typeof win.confirm === 'function' ? win.confirm(question) : false;
  (accepted ? chosen : cancel).onPress?.();
}

export const Alert = { alert, standIn: WEB_STAND_IN };

// The system share sheet is the phone's: in the browser a share says so and ends as not shared.
export const Share = {
  sharedAction: 'sharedAction' as const,
  dismissedAction: 'dismissedAction' as const,
  share: (): Promise<never> => alertUnavailable('Sharing'),
  standIn: WEB_STAND_IN,
};

// Links the browser opens itself; any other scheme (whatsapp:, geo:, intent:) names an app, which the
// browser answers as a phone without that app does: it cannot be opened, so the app's own fallback runs.
const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function browserOpens(url: unknown): boolean {
  const text = typeof url === 'string' ? url.trim().toLowerCase() : '';
  return BROWSER_SCHEMES.some(scheme => text.startsWith(scheme));
}

// The refused link is written to the console, where a developer sees what the app handed over.
function noAppFor(url: string): Promise<never> {
  const text = 'No app here opens ' + url;
  console.info(WEB_STAND_IN + ': ' + text);
  return Promise.reject(new Error(text));
}

// react-native-web's Linking is an instance: its other methods stay those of the instance.
export const Linking = Object.assign(Object.create(WebLinking), {
  canOpenURL: (url: string): Promise<boolean> => (browserOpens(url) ? WebLinking.canOpenURL(url) : Promise.resolve(false)),
  openURL: (url: string): Promise<void> => (browserOpens(url) ? WebLinking.openURL(url) : noAppFor(url)),
});

const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;

// Android permissions do not exist in the browser. The location ones are left to the browser's own
// geolocation prompt (a refusal there comes back as error code 1), and the microphone to the recorder's
// stand-in, which says that recording is not available here; every other request is answered "denied".
const LEFT_TO_THE_BROWSER = new Set([
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.RECORD_AUDIO',
]);

function answerOf(permission: string): string {
  return LEFT_TO_THE_BROWSER.has(permission) ? RESULTS.GRANTED : RESULTS.DENIED;
}

export const PermissionsAndroid = {
  RESULTS,
  PERMISSIONS: new Proxy({} as Record<string, string>, {
    get: (_target, name) => `android.permission.${String(name)}`,
  }),
  check: (permission?: string): Promise<boolean> =>
    Promise.resolve(answerOf(String(permission)) === RESULTS.GRANTED),
  request: (permission?: string): Promise<string> =>
    Promise.resolve(answerOf(String(permission))),
  requestMultiple: (permissions: string[]): Promise<Record<string, string>> =>
    Promise.resolve(Object.fromEntries(permissions.map(p => [p, answerOf(p)]))),
};
