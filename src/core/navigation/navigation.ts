import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const LOGIN_ROUTE = 'loginScreen';
export const TERMS_ROUTE = 'termsScreen';
export const HOME_ROUTE = 'homeScreen';

// Replaces the whole stack by one route; false when the container is not attached yet.
export function resetTo(routeName: string, params?: object): boolean {
  if (!navigationRef.isReady()) {
    return false;
  }
  navigationRef.reset({ index: 0, routes: [params ? { name: routeName, params } : { name: routeName }] });
  return true;
}

export function resetToLogin(params?: object): boolean {
  return resetTo(LOGIN_ROUTE, params);
}

// Back to the mounted home screen; navigate() would push a second one.
export function returnHome(): boolean {
  if (!navigationRef.isReady()) {
    return false;
  }
  const state = navigationRef.getRootState();
  const onStack = state?.routes.some(route => route.name === HOME_ROUTE);
  if (onStack) {
    navigationRef.dispatch(StackActions.popTo(HOME_ROUTE));
  } else {
    navigationRef.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
  }
  return true;
}
