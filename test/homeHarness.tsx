import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from '../src/core/ui/text';
import { navigationRef } from '../src/app/navigation';
import { makeStore, updateSetting, updateTranslations } from '../src/core/store/store';
import { STORAGE_KEYS } from '../src/core/store/storageKeys';
import { writeText } from '../src/core/store/storage';
import { resetCredentialsForTest, writeToken } from '../src/core/session/credentials';
import { aChatSetting } from './builders';
import { startPusherServer, PUSHER_TEST_KEY, type PusherServer } from '../server/pusherServer';
import { setPusherTransport } from '../src/core/live/pusherClient';
import { testCertificate } from './tls';

// Rendering helpers for the home screen's lists: a real store, a real navigator, a signed-in user.

export type TestStore = ReturnType<typeof makeStore>;

export async function signIn(userId: number | string = 7, token = 'tok-7'): Promise<void> {
  await writeText(STORAGE_KEYS.id, JSON.stringify(userId));
  await writeToken(token);
}

export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  resetCredentialsForTest();
}

export function storeWith(chatSetting: Record<string, unknown> = {}, translations: Record<string, string> = {}): TestStore {
  const store = makeStore();
  const setting = aChatSetting(chatSetting);
  store.dispatch(updateSetting({ chatSetting: setting }));
  store.dispatch(updateTranslations({ ...(setting.translations as Record<string, string>), ...translations }));
  return store;
}

// The screen a navigation lands on: shows its route's name and parameters.
export function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={'probe-' + route.name}>{JSON.stringify(route.params ?? null)}</Text>;
}

export function paramsShown(text: string): Record<string, unknown> {
  return JSON.parse(text) as Record<string, unknown>;
}

const Stack = createNativeStackNavigator();

// `first` is shown; every other name is registered as a probe.
export function renderInApp(
  store: TestStore,
  first: { name: string; component: React.ComponentType },
  others: string[] = ['messageDetail', 'createGroup'],
) {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={first.name} component={first.component} />
          {others.map(name => (
            <Stack.Screen key={name} name={name} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

export function renderWithStore(store: TestStore, ui: React.ReactElement) {
  return render(<Provider store={store}>{ui}</Provider>);
}

// Polls an expectation while live events arrive from sockets: like waitFor, with React's
// act environment off while waiting, so updates from socket callbacks apply as they come.
export async function eventually(check: () => void | Promise<void>, timeoutMs = 2000): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  const started = Date.now();
  try {
    for (;;) {
      try {
        await check();
        return;
      } catch (error) {
        if (Date.now() - started > timeoutMs) {
          throw error;
        }
      }
      await new Promise(resolve => setTimeout(resolve, 20));
    }
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

// Pusher mode: a local Pusher server for new clients and the mirrored switch, key and cluster set.
export async function startPusherMode(): Promise<PusherServer> {
  const pusher = await startPusherServer({ tls: await testCertificate() });
  setPusherTransport(pusher.transport);
  await writeText(STORAGE_KEYS.pusherEnable, 'true');
  await writeText(STORAGE_KEYS.pusherKey, PUSHER_TEST_KEY);
  await writeText(STORAGE_KEYS.pusherCluster, 'eu');
  return pusher;
}

export async function stopPusherMode(pusher: PusherServer): Promise<void> {
  setPusherTransport(null);
  await pusher.close();
}

// An event on the signed-in user's channel, given a moment to arrive.
export async function triggerOnUserChannel(pusher: PusherServer, event: string, payload: unknown): Promise<void> {
  await act(async () => {
    pusher.trigger('presence-user-7-chat', event, payload);
    await new Promise(resolve => setTimeout(resolve, 80));
  });
}
