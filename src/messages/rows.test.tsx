/*
 * Checks deleted and notice rows by drawing them through MessageBubble, so the choice of bubble is
 * exercised along with the bubble. Each row sits under a Boundary that turns a thrown error into
 * readable text, with a store holding the translations the test passes. The clock stands at NOW
 * and stamps are counted back from it, which makes the expected labels fixed; they equal the UTC
 * hours, so the run has to format times in UTC.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { ChatMessage } from '../core/values/records';
import { MessageBubble } from './pickBubble';
import { DELETED_TEXT } from './deleted/deletedMessage';
import { bubbleStore, renderBubbles } from '../../test/bubbleHarness';
import { aChatMessage, aServerRow } from '../../test/messageBuilders';

const NOW = new Date('2025-03-12T08:00:00Z');
/**
 * Stamps are in seconds, hence the division by 1000. Two hours before gives 1741766400 - 7200 =
 * 1741759200, which is 06:00 UTC and shows as "6:00 am".
 */
const hoursBefore = (hours: number) => Math.floor(NOW.getTime() / 1000) - hours * 3600;

beforeEach(() => {
  // nextTick and setImmediate stay real so that asynchronous work can still finish while the clock
  // stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the console.error spy when an assertion fails before the end of its test.
  jest.restoreAllMocks();
});

// Stands in for the conversation's per-message boundary.
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: string | null }> {
  /**
   * Null means no failure, so even an error with an empty message would show the failed text.
   */
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed !== null ? <Text>{'failed: ' + this.state.failed}</Text> : this.props.children;
  }
}

/**
 * Chat type '1' is a one-to-one chat and '2' a group, as the cases below use them.
 */
function draw(row: ChatMessage, chatType = '1', translations: Record<string, string> = {}) {
  return renderBubbles(
    <Boundary>
      <MessageBubble row={row} chatType={chatType} />
    </Boundary>,
    bubbleStore({}, translations),
  );
}

describe('deletedMessage', () => {
  test.each(['text', 'images', 'video', 'voice', 'document', 'audio', 'location'] as const)(
    'a deleted %s row draws the deleted line',
    kind => {
      // Thirty hours before NOW is 02:00 on 11 March, the previous calendar day, so a day name is
      // expected and no clock time.
      draw(aServerRow(kind, { messageStatus: '2', timeStamp: hoursBefore(30) }));
      expect(screen.getByTestId('bubble-deleted')).toBeTruthy();
      expect(screen.getByText(DELETED_TEXT)).toBeTruthy();
      expect(screen.getByText('Yesterday')).toBeTruthy();
    },
  );

  // The name appears only when both conditions hold: the row is somebody else's and the chat is a
  // group.
  test.each([
    ['own row in a group: no name, no ticks', true, '2', false],
    ['somebody else in a group: the name', false, '2', true],
    ['somebody else in a one-to-one chat: no name', false, '1', false],
  ])('%s', (_name, own, chatType, named) => {
    draw(aChatMessage({ messageStatus: '2', isSender: own, userName: 'Ada', timeStamp: hoursBefore(2) }), chatType);
    // Checks both directions in one step: queryByText gives null for a missing name where
    // getByText would throw.
    expect(screen.queryByText('Ada') !== null).toBe(named);
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
    expect(screen.getByText('6:00 am')).toBeTruthy();
  });

  test('the name is orange', () => {
    draw(aChatMessage({ messageStatus: '2', userName: 'Ada' }), '2');
    expect(screen.getByText('Ada')).toHaveStyle({ color: '#FF7300' });
  });

  // An empty, absent or unreadable stamp falls back to the current time, which is NOW and
  // therefore "8:00 am".
  test.each([[''], [undefined], ['x']])('a deleted row with stamp %p shows the clock time, never NaN', stamp => {
    draw(aChatMessage({ messageStatus: '2', isSender: true, timeStamp: stamp as ChatMessage['timeStamp'] }));
    expect(screen.getByText('8:00 am')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

/**
 * group_updated_notify is absent on purpose of the type 6 case below, which expects the missing
 * template to be reported. The invitation text holds a real backslash before its exclamation mark.
 */
const translations = {
  you: 'You',
  group_created_notify: '((username)) created the group',
  add_grp_member_txt: 'Admin added \u201C((username))\u201D',
  leave_grp_member_txt: '((username)) left',
  auto_inv_receiver_msg: '((username)) invited you\\!',
  grp_other_membert_txt: 'and ((counter)) more',
};

describe('inChatNotification', () => {
  // The overrides come last and win over the defaults; the default stamp of one hour before NOW
  // gives the "7:00 am" expected below.
  const notice = (message: unknown, over: Partial<ChatMessage> = {}) =>
    aChatMessage({ messageType: '4', message, userName: 'Zed', timeStamp: hoursBefore(1), ...over });

  // Type 1 reads as a group creation in chat type '2' and as an invitation in '1', and the code
  // may be a number or a string. Six added members show four names and a counter of 6 - 4 = 2. The
  // "$&" name matters because String.replace expands such patterns when they stand in a
  // replacement string.
  test.each([
    ['own group creation', notice({ type: 1 }, { isSender: true }), '2', 'You created the group'],
    ["somebody else's group creation", notice({ type: '1' }), '2', 'Zed created the group'],
    ['own members added, "Admin" becomes you', notice({ type: 2, memberIds: [1, 2, 3] }, { isSender: true, membersUpdate: { 1: 'Ann', 2: 'Ben', 3: 'Cid' } }), '2', 'You added Ann, Ben, Cid'],
    ['six members added', notice({ type: 2, memberIds: [1, 2, 3, 4, 5, 6] }, { membersUpdate: { 1: 'A', 2: 'B', 3: 'C', 4: 'D', 5: 'E', 6: 'F' } }), '2', 'Admin added A, B, C, D, and 2 more'],
    ['a name with "$&" stays literal', notice({ type: 4, memberIds: [5] }, { membersUpdate: { 5: "Eve$&$'" } }), '2', "Eve$&$' left"],
    ['left: the first member, not the author', notice({ type: 4, memberIds: [5, 6] }, { membersUpdate: { 5: 'Eve', 6: 'Fay' } }), '2', 'Eve left'],
    ['an invitation loses its backslashes', notice({ type: 1 }), '1', 'Zed invited you!'],
    ['a deleted notice is still a notice', notice({ type: 1 }, { messageStatus: '2' }), '2', 'Zed created the group'],
  ])('%s', (_name, row, chatType, line) => {
    draw(row, chatType, translations);
    expect(screen.getByTestId('bubble-notice')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('7:00 am')).toBeTruthy();
  });

  // An unknown code is no problem to report, so the card is drawn and nothing reaches the
  // boundary.
  test('a notice of an unknown code shows an empty card with its time', () => {
    draw(notice({ type: 12 }), '2', translations);
    expect(screen.getByTestId('bubble-notice')).toBeTruthy();
    expect(screen.getByText('7:00 am')).toBeTruthy();
  });

  test('a notice created here shows the clock time', () => {
    draw(notice({ type: 1 }, { timeStamp: '' }), '2', translations);
    expect(screen.getByText('8:00 am')).toBeTruthy();
  });

  // Type 6 fails for want of a template; the two type 2 rows have a template but lack either the
  // ids or the names to put in it.
  test.each([
    ['a missing template', notice({ type: 6 }), 'missing translation group_updated_notify'],
    ['a member notice without ids', notice({ type: 2 }, { membersUpdate: { 1: 'Ann' } }), 'notice without memberIds'],
    ['a member notice without names', notice({ type: 2, memberIds: [1] }), 'notice without member names'],
  ])('%s fails into the row boundary', (_name, row, reason) => {
    // React logs errors that a boundary catches, so the expected ones are kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(row, '2', translations);
    expect(screen.getByText('failed: ' + reason)).toBeTruthy();
  });

  test('the line keeps the translations of its first drawing', () => {
    const { store } = draw(notice({ type: 1 }), '2', translations);
    // Changes the very template the line was made from; a bubble that followed the store would now
    // show "changed".
    store.dispatch({ type: 'setting/updateTranslations', payload: { ...translations, group_created_notify: 'changed' } });
    expect(screen.getByText('Zed created the group')).toBeTruthy();
  });
});
