/*
 * Drives one rendered app through many openings of the same conversation and reports what is still
 * held afterwards. Before the render, the global timer functions and four platform subscription
 * calls are replaced by counting wrappers, which the screens then use unknowingly. Odd openings
 * run over Socket.IO and even ones over Pusher, chosen by the settings in the store. The first
 * heap reading comes after the warm-up openings and the second after the last, both once pending
 * timers have had time to run out. The finally block puts the real functions back and shuts the
 * servers down.
 */
import { AppState, Dimensions, Keyboard } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import v8 from 'node:v8';
import vm from 'node:vm';
import { startChatServer } from '../server/server';
import { attachSocketIo } from '../server/socketServer';
import { historiesOf } from '../server/endpoints/conversation';
import { sessionOf } from '../server/endpoints/foundation';
import { SocketioService } from '../src/core/live/socketioService';
import { oneToOneParams } from '../test/conversationHarness';
import { navigationRef } from '../src/app/navigation';
import { MessageDetail } from '../src/conversation/messageDetail';
import {
  eventually,
  RouteProbe,
  signIn,
  startPusherMode,
  stopPusherMode,
  storeWith,
} from '../test/homeHarness';
import { aChatMessage } from '../test/messageBuilders';
import { aChatSetting } from '../test/builders';
import { updateSetting } from '../src/core/store/store';

// A long session: conversations opened and closed again and again, each with live messages, typing
// both ways and a send, half of them over Socket.IO and half over Pusher. After the last closing the
// listeners, timers and connections the screens opened should all be gone, and the heap should not grow.

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 200);
// the heap is compared from here on: modules, caches and the shared connection are in place by then
const WARM_UP = 20;
// the Pusher typing clear (3000 ms) is the longest timer a conversation starts
const SETTLE_MS = 3500;

interface Held {
  // each pending timer and whether the app's shared Socket.IO connection set it (its heartbeat)
  timers: Map<ReturnType<typeof setTimeout>, boolean>;
  /**
   * Keyed by the name given to track. A name stays in the map at 0 once its subscriptions are
   * removed, so the report still lists it.
   */
  subscriptions: Map<string, number>;
}

// Counts the timers that are set and not yet run or cleared, and the platform subscriptions not removed.
function watchResources(): { held: Held; restore: () => void } {
  const held: Held = { timers: new Map(), subscriptions: new Map() };
  // The call stack tells who is setting a timer, so this has to run synchronously inside the
  // wrapper; in a later callback the client library's frames would be gone.
  const byConnection = () =>
    /[/\\](engine|socket)\.io-client[/\\]/.test(new Error().stack ?? '');
  const scope = globalThis as unknown as Record<string, unknown>;
  const originals = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  scope.setTimeout = ((
    work: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The entry is dropped before the work runs, so a callback that throws is not left counted,
    // and one that sets a new timer adds only that new one. Reading timer inside the callback
    // works because it runs after the assignment.
    const timer = originals.setTimeout(
      (...a: unknown[]) => {
        held.timers.delete(timer);
        work(...a);
      },
      ms,
      ...args,
    );
    held.timers.set(timer, byConnection());
    return timer;
  }) as unknown as typeof setTimeout;
  scope.clearTimeout = ((timer: ReturnType<typeof setTimeout>) => {
    // Deleting a handle that is not in the map does nothing, so clearing a timer that has already
    // run, or one set before the watch began, leaves the count right.
    held.timers.delete(timer);
    originals.clearTimeout(timer);
  }) as typeof clearTimeout;
  scope.setInterval = ((
    work: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const timer = originals.setInterval(work, ms, ...args);
    // An interval has no last run, so it stays held until it is cleared.
    held.timers.set(timer, byConnection());
    return timer;
  }) as unknown as typeof setInterval;
  scope.clearInterval = ((timer: ReturnType<typeof setInterval>) => {
    held.timers.delete(timer);
    originals.clearInterval(timer);
  }) as typeof clearInterval;

  const replaced: Array<() => void> = [];
  const count = (name: string, delta: number) =>
    held.subscriptions.set(name, (held.subscriptions.get(name) ?? 0) + delta);
  // Replaces one subscribing method with a version that adds 1 on subscribing and takes 1 off on
  // removal. The removal argument says how the caller unsubscribes: through a remove method on the
  // returned object, or by calling the returned function.
  const track = <T extends object>(
    name: string,
    target: T,
    method: keyof T,
    removal: 'remove' | 'function',
  ) => {
    const slot = target as unknown as Record<string, unknown>;
    const key = method as string;
    const original = slot[key] as (...args: unknown[]) => unknown;
    replaced.push(() => {
      slot[key] = original;
    });
    slot[key] = (...args: unknown[]) => {
      // Called on its own object, since the original may rely on this.
      const subscription = original.apply(target, args);
      count(name, 1);
      // Guards against a second removal: subscribing once and removing twice must give 0, not -1,
      // which would hide another listener that is still held.
      let removed = false;
      const remove = () => {
        if (!removed) {
          removed = true;
          count(name, -1);
        }
      };
      if (removal === 'function' && typeof subscription === 'function') {
        return () => {
          remove();
          (subscription as () => void)();
        };
      }
      // A mocked method may return nothing. The caller then still gets an object whose remove
      // lowers the count.
      const record = (subscription ?? {}) as { remove?: () => void };
      // Bound to the original record because the caller receives a spread copy, and a remove that
      // uses this would otherwise see the wrong object.
      const originalRemove = record.remove?.bind(record);
      return {
        ...record,
        remove: () => {
          remove();
          originalRemove?.();
        },
      };
    };
  };
  track('app state', AppState, 'addEventListener', 'remove');
  track('keyboard', Keyboard, 'addListener', 'remove');
  track('window size', Dimensions, 'addEventListener', 'remove');
  track('network', NetInfo, 'addEventListener', 'function');
  return {
    held,
    restore: () => {
      // Puts back the four timer functions together; the subscription methods follow from their
      // undo list.
      Object.assign(scope, originals);
      for (const undo of replaced) {
        undo();
      }
    },
  };
}

function collectGarbage(): void {
  v8.setFlagsFromString('--expose_gc');
  // Setting the flag at run time does not add gc to the context already running, only to contexts
  // created afterwards, so the function is fetched from a new one.
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
}

function heapUsed(): number {
  // Collecting first keeps garbage not yet swept out of the figure, so two readings differ by what
  // is still reachable.
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * Looks up setTimeout when called, so during the watch these pauses are counted too. Each drops
 * out when it fires, before the code waiting on it goes on.
 */
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

const Stack = createNativeStackNavigator();

function renderStack(store: ReturnType<typeof storeWith>) {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="homeScreen" component={RouteProbe} />
          <Stack.Screen name="messageDetail" component={MessageDetail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

export async function run(): Promise<string> {
  const server = await startChatServer();
  const live = attachSocketIo(server);
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  const pusher = await startPusherMode();
  const url = new URL(server.url);
  const socketSetting = {
    socketEnable: true,
    socketHost: 'http://' + url.hostname,
    socketPort: url.port,
  };
  const pusherSetting = { socketEnable: false, pusherEnable: true };
  historiesOf(server).u45 = Array.from({ length: 20 }, (_v, i) =>
    aChatMessage({ messageId: String(i + 1) }),
  );
  const store = storeWith(socketSetting);
  // Starts after the server, sign-in and Pusher setup, so timers set by those are left out, and
  // before the render, so whatever the screens set from their first mount is counted.
  const { held, restore } = watchResources();
  let heapAtWarmUp = 0;
  // The history holds ids 1 to 20 and live messages start at 1001, so waiting for a live row
  // cannot be satisfied by an old message.
  let nextId = 1000;
  const started = Date.now();
  // the app's one navigator: the conversation is pushed onto it and popped off again
  const app = renderStack(store);
  try {
    for (let opening = 1; opening <= OPENINGS; opening += 1) {
      const viaPusher = opening % 2 === 0;
      // the settings say which transport this opening uses
      store.dispatch(
        updateSetting({
          chatSetting: aChatSetting(viaPusher ? pusherSetting : socketSetting),
        }),
      );
      const subscribed = () => pusher.subscriptions().filter(x => x.ok).length;
      // Taken before navigating, so that one more than this means the subscription made by this
      // opening and not one left from an earlier Pusher round.
      const subscribedBefore = subscribed();
      await act(async () => {
        navigationRef.navigate(
          ...(['messageDetail', oneToOneParams()] as never as [string]),
        );
      });
      await waitFor(() =>
        expect(screen.getByTestId('composer-input').props.editable).toBe(true),
      );
      // The events below are sent once. Sent before the transport is up, they could reach nobody,
      // and the wait for the message row would run out.
      if (viaPusher) {
        await waitFor(() => expect(subscribed()).toBe(subscribedBefore + 1));
      } else {
        await waitFor(() =>
          expect(
            live.connections().some(c => c.userId === '7' && c.connected),
          ).toBe(true),
        );
      }
      const id = String((nextId += 1));
      const message = {
        chatType: 1,
        chatId: '45_1',
        chatData: aChatMessage({ messageId: id }),
        messagelistData: {},
      };
      const typing = {
        chatId: '45_1',
        chatType: 1,
        typingName: 'Ada',
        senderId: 45,
        text: 'on my way',
      };
      if (viaPusher) {
        pusher.trigger('presence-user-7-chat', 'recChatData', message);
        pusher.trigger('presence-user-7-chat', 'isTyping', typing);
      } else {
        live.emitToUser(7, 'receiverChatData', message);
        live.emitToUser(7, 'isTyping', typing);
      }
      // Hidden elements are included because the row only has to be rendered, not visible to
      // accessibility queries.
      await eventually(
        () =>
          expect(
            screen.getByTestId('message-row-' + id, {
              includeHiddenElements: true,
            }),
          ).toBeTruthy(),
        8000,
      );
      await eventually(
        () => expect(screen.getByTestId('header-typing')).toBeTruthy(),
        8000,
      );
      // Counted before the press, so the wait further down is for exactly one new request from
      // this opening.
      const sends = server.requestsTo('send-dravi-message').length;
      const input = screen.getByTestId('composer-input');
      fireEvent(input, 'focus');
      // The text differs per opening, and changing it is what stands for the user's own typing.
      fireEvent.changeText(input, 'see you ' + opening);
      await act(async () => {
        fireEvent.press(screen.getByTestId('composer-send'));
      });
      await waitFor(() =>
        expect(server.requestsTo('send-dravi-message')).toHaveLength(sends + 1),
      );
      await act(async () => {
        // Pausing inside act lets state updates that arrive after the send be applied before the
        // screen is popped.
        await sleep(30);
        navigationRef.goBack();
      });
      // The screen must be gone before the mocks and the request list are emptied, so that its own
      // closing calls are cleared along with the rest.
      await waitFor(() =>
        expect(screen.queryByTestId('message-detail')).toBeNull(),
      );
      // the native modules' jest mocks record every call with its arguments, the screen's callbacks
      // among them; a phone's modules keep nothing of the sort
      jest.clearAllMocks();
      // and the local server keeps every request it answered, for tests to read
      server.requests.length = 0;
      if (opening === WARM_UP) {
        // Waiting out the longest conversation timer keeps closures of the 20th opening, a Pusher
        // one, out of the baseline. The same wait precedes the final reading, so both are taken
        // under equal conditions.
        await sleep(SETTLE_MS);
        heapAtWarmUp = heapUsed();
      }
    }
    await act(async () => {
      await sleep(SETTLE_MS);
    });
    const heapAtEnd = heapUsed();
    // From 100 MB to 104 MB this gives 4, printed as +4.0 %.
    const growth = ((heapAtEnd - heapAtWarmUp) / heapAtWarmUp) * 100;
    const subscriptions = Array.from(held.subscriptions.entries());
    // The map values are true for timers set by the connection, so filtering by Boolean counts
    // those. With three held timers of which one is true, that is 1 for the connection and 2 for
    // the screens.
    const connectionTimers = Array.from(held.timers.values()).filter(
      Boolean,
    ).length;
    const screenTimers = held.timers.size - connectionTimers;
    // Adds the service's own listener count to the four platform counts; one forgotten keyboard
    // listener is enough to make it 1.
    const listeners =
      SocketioService.listenerCount() +
      subscriptions.reduce((sum, [, n]) => sum + n, 0);
    // the app keeps one Socket.IO connection for all its screens; the conversation opens no other
    const sharedSocket = SocketioService.socket?.connected ? 1 : 0;
    // Counts on the server's side: one connected client with the shared socket up gives 1 - 1 = 0.
    const socketConnections =
      live.connections().filter(c => c.connected).length - sharedSocket;
    const pusherConnections = pusher.connections().filter(c => c.open).length;
    return [
      `${OPENINGS} conversations opened and closed (half Socket.IO, half Pusher), each with a live message, typing both ways and a send, in ${(
        (Date.now() - started) /
        1000
      ).toFixed(1)} s:`,
      `  listeners still held: ${listeners} (Socket.IO ${SocketioService.listenerCount()}, ${subscriptions
        .map(([name, n]) => name + ' ' + n)
        .join(', ')}) (goal 0)`,
      `  timers still held: ${screenTimers} (goal 0), besides ${connectionTimers} of the app's shared Socket.IO connection (its heartbeat)`,
      `  sockets still held: ${
        socketConnections + pusherConnections
      } (Socket.IO beyond the shared one ${socketConnections}, Pusher ${pusherConnections}) (goal 0)`,
      `  JS heap from the ${WARM_UP}th to the ${OPENINGS}th closing: ${(
        heapAtWarmUp / 1048576
      ).toFixed(1)} MB to ${(heapAtEnd / 1048576).toFixed(1)} MB, ${
        growth >= 0 ? '+' : ''
      }${growth.toFixed(1)} % (goal under 10 %)`,
    ].join('\n');
  } finally {
    // Unmounting comes first, while the session and the servers still exist, so the screens'
    // cleanup has something to talk to. The report is already built by then, so what the unmount
    // releases does not flatter the figures.
    app.unmount();
    restore();
    SocketioService.endSession();
    await stopPusherMode(pusher);
    await live.close();
    await server.close();
  }
}
