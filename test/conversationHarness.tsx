/*
 * Mounts `MessageDetail` in a native stack inside a store provider, with `RouteProbe` standing at
 * the routes it can lead to. A test makes a store with `storeWith`, takes parameters from
 * `oneToOneParams` and hands both to `renderConversation`. The container is attached to the shared
 * `navigationRef`, so code that navigates through that ref moves this stack.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { navigationRef } from '../src/app/navigation';
import { MessageDetail } from '../src/conversation/messageDetail';
import { RouteProbe, storeWith, type TestStore } from './homeHarness';
import { aChatListItem } from './builders';

// The conversation screen on a real store and navigator; the routes it opens are probes.

export const PROBE_ROUTES = ['homeScreen', 'imagePreview', 'singleMessageSettings', 'groupMessageSettings', 'loginScreen'];

const Stack = createNativeStackNavigator();

/**
 * messageDetail is listed first and so is the opening route; `params` reach it as initialParams,
 * without a navigate call.
 */
export function renderConversation(store: TestStore, params: Record<string, unknown>) {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="messageDetail" component={MessageDetail} initialParams={params} />
          {PROBE_ROUTES.map(name => (
            <Stack.Screen key={name} name={name} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

// Route parameters as the chat list passes them for a one-to-one row with peer 45.
export function oneToOneParams(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` changes the route parameters, not this row; a test needing another row passes its own
  // `item`.
  const item = aChatListItem();
  return {
    item,
    name: 'Ada',
    image: '//cdn.example.test/ada.png',
    chatId: '45_1',
    receiverid: '45',
    blockedUser: false,
    blockedId: 0,
    isOnline: true,
    groupDetail: null,
    groupTitle: '',
    groupImage: '',
    chatType: '1',
    ...over,
  };
}

export { storeWith };
