/*
 * Registers the app's routes and decides which screen comes first. On mount one effect reads the
 * stored id, runs the terms check and starts the timer, while the store tells whether chat
 * settings are present. These four values go through firstRoutes on each render, and the resulting
 * screens are placed ahead of the fixed table. When the gate opens, the preloader drops out of the
 * list, and the navigator, having lost its current route, moves to the new first one.
 */
import React, { useEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import type { RootState } from '../core/store/store';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import { readText, readTextOrThrow } from '../core/store/storage';
import { hasAcceptedTerms, TERMS_VERSION } from './terms';
import { Preloader } from './preloader';
import { LoginScreen } from './loginScreen';
import { TermsScreen } from './termsScreen';
import { Home } from '../home/homeScreen';
import { Profile } from '../people/profile';
import { DiagnosticsScreen } from '../core/diag/diagnosticsScreen';
import { WhatsappSupport } from '../people/whatsappSupport';
import { OsmMapScreen } from '../maps/osmMapScreen';
import { GoogleMapScreen } from '../maps/googleMapScreen';
import { ImagePreview } from '../media/imagePreview';
import { ImagesListPreview } from '../media/imagesListPreview';
import { VideoPreview } from '../media/videoPreview';
import { VideoLinkPlayer } from '../media/videoLinkPlayer';
import { MessageDetail } from '../conversation/messageDetail';
import { MessageDetailHeaderRoute } from '../conversation/header/messageDetailHeader';
import { SingleMessageSettings } from '../admin/chatSettings/singleMessageSettings';
import { CreateGroup } from '../admin/createGroup/createGroup';
import { GroupMessageSettings } from '../admin/groupSettings/groupMessageSettings';

/**
 * The shortest time the preloader shows, not a limit: late settings or an unfinished terms check
 * keep it up longer.
 */
export const START_GATE_MS = 2000;

/**
 * The state is pending until the terms check answers. The value clear covers accepted terms as
 * well as the case that no id is stored.
 */
export type TermsState = 'pending' | 'required' | 'clear';

export interface GateInput {
  timerDone: boolean;
  settingsPresent: boolean;
  termsState: TermsState;
  /**
   * The raw stored text, not parsed. Null means no id, while an empty text counts as one.
   */
  storedId: string | null;
}

// The first registered route is the one shown.
export function firstRoutes(gate: GateInput): string[] {
  const idStored = gate.storedId !== null;
  // Without an id the terms do not come first, even if the check ended in required: a null id with
  // required terms leads to loginScreen once the gate is open.
  const termsRequired = idStored && gate.termsState === 'required';
  const closed = !gate.timerDone || !gate.settingsPresent || gate.termsState === 'pending';
  // homeScreen is in none of the closed lists, so it cannot be navigated to before the gate opens.
  // For example, a running timer with a stored id and required terms gives preloader and
  // loginScreen only.
  if (closed) {
    const routes = ['preloader'];
    if (idStored) {
      routes.push('loginScreen');
    }
    if (!termsRequired) {
      routes.push('termsScreen');
    }
    return routes;
  }
  if (!idStored) {
    return ['loginScreen', 'homeScreen', 'termsScreen'];
  }
  if (termsRequired) {
    return ['termsScreen', 'homeScreen', 'loginScreen'];
  }
  return ['homeScreen', 'loginScreen', 'termsScreen'];
}

/**
 * Every name that firstRoutes can return needs an entry here. The keys are typed as plain strings,
 * so the compiler does not report a missing one.
 */
export const FIRST_SCREENS: Record<string, React.ComponentType> = {
  preloader: Preloader,
  loginScreen: LoginScreen,
  termsScreen: TermsScreen,
  homeScreen: Home,
};

// The fourteen routes that always follow, in this order.
export const OTHER_ROUTES: ReadonlyArray<[string, React.ComponentType]> = [
  ['messageDetail', MessageDetail as React.ComponentType],
  ['messageDetailHeader', MessageDetailHeaderRoute as React.ComponentType],
  ['singleMessageSettings', SingleMessageSettings as React.ComponentType],
  ['groupMessageSettings', GroupMessageSettings as React.ComponentType],
  ['profile', Profile],
  ['createGroup', CreateGroup as React.ComponentType],
  ['imagePreview', ImagePreview as React.ComponentType],
  ['imagesListPreview', ImagesListPreview as React.ComponentType],
  ['videoPreview', VideoPreview as React.ComponentType],
  ['videoLinkPlayer', VideoLinkPlayer as React.ComponentType],
  ['osmMap', OsmMapScreen],
  ['googleMap', GoogleMapScreen],
  ['whatsappSupport', WhatsappSupport],
  ['diagnostics', DiagnosticsScreen],
];

const NO_HEADER_ROUTES = new Set(['videoLinkPlayer', 'osmMap', 'googleMap']);

const Stack = createNativeStackNavigator();

// A storage error or an id that does not parse sends the user to the terms.
async function runTermsCheck(): Promise<TermsState> {
  try {
    // The throwing read is needed here: a storage failure has to reach the catch and not pass for
    // a missing id, which would give clear.
    const raw = await readTextOrThrow(STORAGE_KEYS.id);
    if (raw === null) {
      return 'clear';
    }
    const id = JSON.parse(raw);
    // The await inside the try also sends a rejected acceptance check to the catch.
    return (await hasAcceptedTerms(id, TERMS_VERSION)) ? 'clear' : 'required';
  } catch {
    return 'required';
  }
}

/**
 * typeof null is also 'object', hence the second test. An empty object counts as present. The
 * boolean result means that later changes inside the settings do not render the stack again.
 */
function hasChatSetting(state: RootState): boolean {
  const chatSetting = state.setting.settings?.chatSetting;
  return typeof chatSetting === 'object' && chatSetting !== null;
}

export function HomeStack() {
  const settingsPresent = useSelector(hasChatSetting);
  const [timerDone, setTimerDone] = useState(false);
  const [storedId, setStoredId] = useState<string | null>('');
  const [termsState, setTermsState] = useState<TermsState>('pending');

  useEffect(() => {
    // Both reads can finish after unmounting; the flag keeps them from setting state then.
    let alive = true;
    readText(STORAGE_KEYS.id).then(raw => {
      if (alive) {
        setStoredId(raw);
      }
    });
    runTermsCheck().then(state => {
      if (alive) {
        setTermsState(state);
      }
    });
    const timer = setTimeout(() => setTimerDone(true), START_GATE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const routes = firstRoutes({ timerDone, settingsPresent, termsState, storedId });

  // No initialRouteName is given, so the gate's routes must stay ahead of the table; otherwise
  // messageDetail would be the first screen.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map(name => (
        <Stack.Screen key={name} name={name} component={FIRST_SCREENS[name]} />
      ))}
      {OTHER_ROUTES.map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={NO_HEADER_ROUTES.has(name) ? { headerShown: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
