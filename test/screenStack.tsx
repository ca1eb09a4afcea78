/*
 * Renders a navigation stack around the app's own navigationRef, so code that navigates through
 * that ref moves this stack. The query helpers read the same ref to tell where a test has landed.
 * The ref is shared by the module's users, so they describe the container mounted at that moment.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { navigationRef } from '../src/app/navigation';
import { makeStore } from '../src/core/store/store';

// A real navigation container with the routes a screen test needs; unknown routes get a marker screen.

type AnyStore = ReturnType<typeof makeStore>;

function markerScreen(name: string): React.ComponentType {
  function Marker() {
    return (
      <View testID={'route-' + name}>
        <Text>{name}</Text>
        <Pressable testID={'back-from-' + name} onPress={() => navigationRef.goBack()}>
          <Text>back</Text>
        </Pressable>
      </View>
    );
  }
  return Marker;
}

export interface StackRoute {
  name: string;
  component?: React.ComponentType;
}

/**
 * The first route is the one shown at the start. Without a store argument each call makes a new
 * one, returned so the test can dispatch to it.
 */
export function renderStack(routes: StackRoute[], store: AnyStore = makeStore()) {
  const Stack = createNativeStackNavigator();
  const tree = (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routes.map(route => (
            <Stack.Screen key={route.name} name={route.name} component={route.component ?? markerScreen(route.name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
  return { store, view: render(tree) };
}

export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export function stackRouteNames(): string[] {
  // Bottom of the stack first, so the last name is the route on top; empty while no container is
  // ready.
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map(r => r.name) : [];
}
