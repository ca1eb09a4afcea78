import { LogBox } from 'react-native';
import { logEvent } from '../core/diag/diagLog';
import { startPersistence } from '../core/store/store';
import { bestEffort } from '../core/values/bestEffort';
import { errorText } from '../core/values/guards';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler?: (handler: GlobalHandler) => void;
}

// Thrown records that are not Error instances still carry a message; a bare value is its own text.
// Every uncaught error is logged first, then handed to the handler that was there before.
export function installGlobalErrorLogging(errorUtils: ErrorUtilsLike | undefined): boolean {
  if (!errorUtils || typeof errorUtils.setGlobalHandler !== 'function') {
    return false;
  }
  const previous = typeof errorUtils.getGlobalHandler === 'function' ? errorUtils.getGlobalHandler() : undefined;
  errorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    // logging must never hide the error from the previous handler
    bestEffort(() => logEvent('global-error', isFatal ? 'FATAL ' + errorText(error) : errorText(error)));
    if (previous) {
      previous(error, isFatal);
    }
  });
  return true;
}

let persistor: ReturnType<typeof startPersistence> | null = null;

// Runs once when the root module loads.
export function runRootSetup() {
  if (persistor) {
    return persistor;
  }
  LogBox.ignoreAllLogs(true);
  installGlobalErrorLogging((globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils);
  persistor = startPersistence();
  return persistor;
}
