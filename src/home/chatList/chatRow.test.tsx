/*
 * Renders both kinds of chat row with badly typed data, to show that a normalised row can be drawn
 * without throwing. The row passes the normaliser first, then goes to both components within one
 * store.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { ChatRow, PostRow } from './chatRow';
import { renderWithStore, storeWith } from '../../../test/homeHarness';
import { aChatListItem } from '../../../test/builders';
import { normaliseChatListItem } from '../../core/values/normalise/chatListItem';
import { INITIAL_TYPING_STATE } from '../../core/live/typingState';
import type { ChatListItem } from '../../core/values/records';

// Whatever a field of a row holds, once the row passed its normaliser it draws.
test.each([[0], [1], [2], [3], ['4']])('a row of chat type %p whose every field is a record draws', chatType => {
  const odd = { x: 1 };
  // The keys come from the builder's row, so a field added there is covered too. The fields set
  // after the spread below replace their odd values.
  const fields = Object.fromEntries(Object.keys(aChatListItem()).map(key => [key, odd]));
  const row = normaliseChatListItem({
    ...fields,
    chatType,
    messageType: '4',
    groupDetail: { totalMembers: 4, memberAvatars: { 1: { memberStatus: 1, userAvatar: odd, userName: odd } } },
  }) as ChatListItem;
  renderWithStore(
    storeWith(),
    <>
      <ChatRow row={row} typing={INITIAL_TYPING_STATE} onOpen={() => undefined} />
      <PostRow row={row} typing={INITIAL_TYPING_STATE} onOpen={() => undefined} />
    </>,
  );
  // One card from each component; a row that failed to draw would break the count.
  expect(screen.getAllByTestId(/^list-card-/)).toHaveLength(2);
});
