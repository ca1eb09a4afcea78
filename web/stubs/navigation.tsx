import React from 'react';
import {
  findFocusedRoute,
  NavigationContainer as AppNavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

// The app's navigation in the browser: React Navigation, with the browser's history joined to the
// screens, so Back and Forward move between them instead of leaving the page. The address is only a
// label of the screen shown: the page is always the one at "/", and a reload starts the app afresh
// (its first screen leads to home, or to the login when signed out).
export * from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

export function screenPath(state: AnyState): string {
  const route = findFocusedRoute(state);
  return route ? '/?screen=' + encodeURIComponent(route.name) : '/';
}

export const HISTORY_LINKING = {
  prefixes: [],
  getStateFromPath: (): undefined => undefined,
  getPathFromState: screenPath,
};

type ContainerProps = React.ComponentProps<typeof AppNavigationContainer>;

export const NavigationContainer = React.forwardRef<NavigationContainerRef<{}>, ContainerProps>(
  function HistoryContainer(props, ref) {
    return <AppNavigationContainer {...props} ref={ref} linking={props.linking ?? HISTORY_LINKING} />;
  },
);
