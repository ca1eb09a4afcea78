/*
 * Renders the conversation header inside a real navigation stack and checks what it shows for each
 * kind of chat and where its buttons lead. The target screens are replaced by a probe that prints
 * its route parameters, so a test presses a button, waits for the route to change and then
 * compares what was passed. Every test starts from the same set of props and overrides only what
 * it is about.
 */
import React from 'react';
import { Image } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MessageDetailHeader, type MessageDetailHeaderProps } from './messageDetailHeader';
import { PICTURE_PLACEHOLDER } from '../../core/ui/pictureSource';
import { RouteProbe, storeWith } from '../../../test/homeHarness';
import { renderStack } from '../../../test/screenStack';
import { aGroupMember } from '../../../test/builders';
import { INITIAL_TYPING_STATE, typingStateFrom } from '../../core/live/typingState';
import { navigationRef } from '../../app/navigation';

/**
 * The defaults describe a one-to-one chat, type '1', with an online peer and no typing. Overrides
 * are spread last so that they win, also over the typing state.
 */
function props(over: Partial<MessageDetailHeaderProps> = {}): MessageDetailHeaderProps {
  return {
    ...INITIAL_TYPING_STATE,
    name: 'Ada',
    image: '//cdn.example.test/ada.png',
    attachments: [],
    id: '45',
    chatId: '45_1',
    blockedId: 0,
    isOnline: true,
    chatType: '1',
    groupTitle: '',
    groupImage: '',
    groupDetail: null,
    ...over,
  };
}

/**
 * The header takes props rather than route parameters, so a small wrapper turns it into a screen.
 * The three probes stand for the routes the header can open.
 */
function show(over: Partial<MessageDetailHeaderProps> = {}) {
  const Header = () => <MessageDetailHeader {...props(over)} />;
  renderStack(
    [
      { name: 'messageDetail', component: Header },
      ...['imagePreview', 'singleMessageSettings', 'groupMessageSettings'].map(name => ({ name, component: RouteProbe as React.ComponentType })),
    ],
    storeWith(),
  );
}

/**
 * The sources of all images on screen in tree order. Comparing the whole list also proves that no
 * second picture is drawn.
 */
const pictures = () => screen.UNSAFE_getAllByType(Image).map(node => node.props.source);

/**
 * Reads the parameters back from the probe's JSON text. A parameter that was undefined is lost on
 * the way and cannot be told from one never passed.
 */
const shownParams = (route: string) => JSON.parse(String(screen.getByTestId('probe-' + route).props.children));

describe('conversation header', () => {
  test('support: placeholder picture, title, no status and no settings; the picture opens with an empty address', async () => {
    show({ chatType: '3', image: '', name: 'Help desk' });
    expect(screen.getByText('Help desk')).toBeTruthy();
    expect(screen.queryByTestId('header-presence')).toBeNull();
    expect(screen.queryByTestId('header-settings')).toBeNull();
    const picture = screen.getByTestId('header-picture');
    expect(pictures()).toEqual([PICTURE_PLACEHOLDER]);
    fireEvent.press(picture);
    // Navigation is not guaranteed to be finished when the press returns, so the route is awaited
    // before its parameters are read.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('imagePreview'));
    expect(shownParams('imagePreview')).toEqual({ imageData: '', profImage: 'show' });
  });

  test('its icon buttons are named: Back, Picture and Settings', async () => {
    show();
    expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('header-back'));
    expect(screen.getByLabelText('Picture')).toBe(screen.getByTestId('header-picture'));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('singleMessageSettings'));
  });

  test('an empty picture outside support also shows the placeholder, never the address "https:"', () => {
    show({ image: '' });
    expect(pictures()).toEqual([PICTURE_PLACEHOLDER]);
  });

  test('a group without a picture shows its active members by rising id, and the collage does not react', () => {
    // The ids are written out of order and member 9 is inactive, so the expected 5, 12, 40 covers
    // both the sorting and the filter.
    const memberAvatars = { 12: aGroupMember(12), 5: aGroupMember(5), 40: aGroupMember(40), 9: aGroupMember(9, { memberStatus: '0' }) };
    show({ chatType: '2', groupTitle: 'Book club', groupDetail: { totalMembers: 3, memberAvatars } });
    expect(screen.getByText('Book club')).toBeTruthy();
    expect(screen.getAllByTestId(/^collage-face-/).map(n => n.props.testID)).toEqual(['collage-face-5', 'collage-face-12', 'collage-face-40']);
    expect(screen.queryByTestId('header-picture')).toBeNull();
    expect(screen.queryByTestId('collage-plus')).toBeNull();
    expect(screen.queryByTestId('header-presence')).toBeNull();
  });

  // Three members are supplied in every row, so only the stated total changes the outcome: 1 draws
  // no collage, 2 draws a pair, and 5 draws three faces and the plus.
  test.each([
    [1, 0, false],
    [2, 2, false],
    [5, 3, true],
  ])('a collage of %s members shows %s faces (plus: %s)', (total, faces, plus) => {
    const memberAvatars = { 1: aGroupMember(1), 2: aGroupMember(2), 3: aGroupMember(3) };
    show({ chatType: '2', groupDetail: { totalMembers: total, memberAvatars } });
    expect(screen.queryAllByTestId(/^collage-face-/)).toHaveLength(faces);
    expect(screen.queryByTestId('collage-plus') !== null).toBe(plus);
  });

  test('a group with a picture opens the group settings with its members', async () => {
    const memberAvatars = { 5: aGroupMember(5) };
    const groupDetail = { totalMembers: 1, memberAvatars };
    // The group picture is set, which rules out the collage, and the ids differ from the defaults
    // so that a mixed-up field would show.
    show({ chatType: '2', id: '14', chatId: '14_2', groupImage: '//cdn/g.png', groupTitle: 'Hikers', groupDetail, attachments: [{ type: 'images', file: 'f' }] });
    expect(screen.getByTestId('header-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-settings'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('groupMessageSettings'));
    // An exact comparison: a parameter added to the group route has to be added here too.
    expect(shownParams('groupMessageSettings')).toEqual({
      mediaAttachments: [{ type: 'images', file: 'f' }],
      friendId: '14',
      blockedUser: 0,
      chatId: '14_2',
      members: memberAvatars,
      groupDetail,
      groupTitle: 'Hikers',
      groupImage: '//cdn/g.png',
    });
  });

  test('a group opened without its details passes no members and a null detail', async () => {
    // With no detail there is nothing to build a collage from, even though the group picture is
    // empty. The settings button must still work and replace the missing members with an empty
    // list.
    show({ chatType: '2', id: '14', groupDetail: null, groupImage: '' });
    fireEvent.press(screen.getByTestId('header-settings'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('groupMessageSettings'));
    expect(shownParams('groupMessageSettings')).toMatchObject({ members: [], groupDetail: null });
  });

  test('a post chat opens the chat settings with the post id', async () => {
    show({ chatType: '0', id: '305', chatId: '305_5_0', name: 'Bike workshop' });
    // Presence belongs to type '1' chats; a post chat has none, although the default props say the
    // peer is online.
    expect(screen.queryByTestId('header-presence')).toBeNull();
    fireEvent.press(screen.getByTestId('header-settings'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('singleMessageSettings'));
    expect(shownParams('singleMessageSettings')).toEqual({
      mediaAttachments: [],
      friendId: '305',
      chatId: '305_5_0',
      blockedUser: 0,
      name: 'Bike workshop',
      chatType: '0',
    });
  });

  // Each row is a typing event and whether the header should react. The first matches the chat id
  // and, as the number 1, the prop '1'; the others differ in chat type or carry no text.
  test.each([
    ['the peer typing in this chat', { chatId: '7_1', chatType: 1, senderId: '7', text: 'he' }, true],
    ['an event of another chat type', { chatId: '7_1', chatType: 2, senderId: '7', text: 'he' }, false],
    ['an empty text', { chatId: '7_1', chatType: 1, senderId: '7', text: '' }, false],
  ])('%s', (_name, event, typing) => {
    // The peer is offline here, so "Offline" must appear exactly when typing does not: the two
    // share one place in the header.
    show({ chatId: '7_1', isOnline: false, ...typingStateFrom(event) });
    expect(screen.queryByTestId('header-typing') !== null).toBe(typing);
    expect(screen.queryByText('Offline') !== null).toBe(!typing);
  });
});
