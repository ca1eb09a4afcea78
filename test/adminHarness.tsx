import React from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { navigationRef } from '../src/core/navigation/navigation';
import { RouteProbe, type TestStore } from './homeHarness';

// An administration screen opened as the app opens it: over the home screen and a conversation, on a real
// store and navigator; the routes it leads to are probes.

const Stack = createNativeStackNavigator();

export const ADMIN_PROBES = ['homeScreen', 'messageDetail', 'imagePreview', 'loginScreen'];

export async function renderAdminScreen(
  store: TestStore,
  route: { name: string; component: React.ComponentType<never> },
  params: Record<string, unknown>,
  over: string[] = ['messageDetail'],
) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="homeScreen" component={RouteProbe} />
          {ADMIN_PROBES.filter(name => name !== 'homeScreen').map(name => (
            <Stack.Screen key={name} name={name} component={RouteProbe} />
          ))}
          <Stack.Screen name={route.name} component={route.component as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => {
    for (const name of over) {
      navigationRef.navigate(name as never);
    }
    (navigationRef.navigate as (name: string, params: object) => void)(route.name, params);
  });
  return view;
}

export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map(r => r.name);
}

// A sheet's opening animation runs to its end.
export async function sheetOpened(): Promise<void> {
  await act(async () => new Promise(resolve => setTimeout(resolve, 320)));
}
