/*
 * Runs the root setup once when the module loads, then wraps the route table in the app's
 * providers. The shared store and the persistor returned by the setup go down to the tree as
 * props. After the first mount an effect starts the settings fetch, which runs beside rendering
 * and does not hold it back.
 */
import React, { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { store } from '../core/store/store';
import { ErrorBoundary } from '../core/diag/ErrorBoundary';
import { apiFetch, BOOT_TIMEOUT_MS } from '../core/net/restClient';
import { readUserId } from '../core/session/credentials';
import { takeSessionTicket } from '../core/session/sessionGeneration';
import { navigationRef } from './navigation';
import { HomeStack } from './HomeStack';
import { runRootSetup } from './rootSetup';
import { mirrorSettings } from './settingsMirror';
import { settingsPath, usableSettingsOf } from './settingsBoot';

const persistor = runRootSetup();

// Mirrors the Pusher switch, key, cluster, translations, colours and bell address; silent on failure.
export async function mirrorServerSettings(): Promise<void> {
  try {
    // Taken before the first await, so the ticket belongs to the session in which the fetch began.
    const ticket = takeSessionTicket();
    const userId = await readUserId();
    const result = await apiFetch(settingsPath(userId), {
      label: 'boot-pusher',
      timeoutMs: BOOT_TIMEOUT_MS,
      retries: 1,
      retryDelayMs: 1500,
    });
    const settings = usableSettingsOf(result.data);
    if (settings?.chatSetting) {
      await mirrorSettings(settings.chatSetting, ticket);
    }
  } catch {
    // the request record is the only trace
  }
}

type AppStore = typeof store;
type AppPersistor = ReturnType<typeof runRootSetup>;

// Store provider, persistence gate, error boundary, navigation container, route table.
export function AppTree({ appStore, appPersistor }: { appStore: AppStore; appPersistor: AppPersistor }) {
  // With a null loading view, nothing below the gate mounts until the persisted state is restored,
  // so the timer in HomeStack starts only then.
  return (
    <Provider store={appStore}>
      <PersistGate loading={null} persistor={appPersistor}>
        <ErrorBoundary>
          <NavigationContainer ref={navigationRef}>
            <HomeStack />
          </NavigationContainer>
        </ErrorBoundary>
      </PersistGate>
    </Provider>
  );
}

export function App() {
  useEffect(() => {
    // Not awaited; the function catches its own errors, so no rejection escapes from here.
    mirrorServerSettings();
  }, []);
  return <AppTree appStore={store} appPersistor={persistor} />;
}

export default App;
