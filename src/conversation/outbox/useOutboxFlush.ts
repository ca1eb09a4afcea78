import { useEffect } from 'react';
import NetInfo from '@react-native-community/netinfo';
import type { Conversation } from '../state/conversation';
import { cancelRetry, requestFlush } from './flushOutbox';
import { openScreens, screenClosed, screenOpened } from './openScreens';

// The screen flushes the outbox when it opens and whenever the network reports a connection.
export function useOutboxFlush(conversation: Conversation): void {
  useEffect(() => {
    screenOpened(conversation);
    requestFlush();
    const unsubscribe = NetInfo.addEventListener(network => {
      if (network.isConnected === true) {
        requestFlush();
      }
    });
    return () => {
      unsubscribe();
      screenClosed(conversation);
      // the retry timer lives while a conversation is open; the next one flushes when it opens
      if (openScreens().length === 0) {
        cancelRetry();
      }
    };
  }, [conversation]);
}
