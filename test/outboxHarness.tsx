import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../server/server';
import { testCertificate } from './tls';
import { sessionOf } from '../server/endpoints/foundation';
import { sendingOf } from '../server/endpoints/sending';
import { getQueue, updateEntries } from '../src/conversation/outbox/messageOutbox';
import { isFlushRunning } from '../src/conversation/outbox/flushOutbox';
import { resetSendLedgerForTest } from '../src/conversation/outbox/sendLedger';
import type { ChatMessage } from '../src/core/values/records';
import type { OutboxEntry } from '../src/core/values/outboxRecords';
import { resetDevice, signIn } from './homeHarness';
import { fakeDisk } from './fakeDisk';
import { waitUntil } from './waitUntil';
import { resetDiagLogForTest } from '../src/core/diag/diagLog';

// The conversation's sending against the local chat server: a signed-in user 7 whose token the server takes.

export const OWN_TOKEN = 'tok-7';

export async function startSendingServer(): Promise<ChatServer> {
  await resetDevice();
  fakeDisk.clear();
  resetSendLedgerForTest();
  const server = await startChatServer({ tls: await testCertificate() });
  sessionOf(server).tokens.push(OWN_TOKEN);
  await signIn(7, OWN_TOKEN);
  return server;
}

// Lets a flush under way end, then closes the server; the log's pending write goes with the test.
export async function stopSendingServer(server: ChatServer): Promise<void> {
  await waitUntil(() => !isFlushRunning(), 5000).catch(() => undefined);
  await server.close();
  resetDiagLogForTest();
}

// The rows the list draws, oldest first.
export function shownRows(): ChatMessage[] {
  const data = screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[];
  return data.slice().reverse();
}

export function shownTexts(): string[] {
  return shownRows().map(row => String(row.message ?? ''));
}

export async function whenEditable(): Promise<void> {
  await waitUntil(() => screen.queryByTestId('composer-input')?.props.editable === true, 8000);
}

export function typeAndSend(text: string): void {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
  fireEvent(screen.getByTestId('composer-input'), 'focus');
  fireEvent.press(screen.getByTestId('composer-send'));
}

export async function queued(): Promise<OutboxEntry[]> {
  return getQueue();
}

// Waits until no flush runs and the outbox is settled as the check wants it.
export async function whenOutbox(check: (queue: OutboxEntry[]) => boolean, timeoutMs = 8000): Promise<void> {
  await waitUntil(async () => !isFlushRunning() && check(await getQueue()), timeoutMs);
}

// The own messages the server stored in a chat, by history key.
export function storedTexts(server: ChatServer, key: string): string[] {
  return (sendingOf(server).histories[key] ?? []).filter(row => row.isSender === true).map(row => String(row.message));
}

export async function settleFor(ms: number): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

// Time passes for the outbox: every queued send whose outcome was settling may go again, as once its grace
// has run out. What triggers the next flush is the test's.
export async function endGrace(): Promise<void> {
  await updateEntries(entry => ((entry.retryAt ?? 0) > 0 ? { retryAt: Date.now() - 1 } : null));
}
