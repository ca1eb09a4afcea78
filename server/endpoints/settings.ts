/*
 * Supplies the chat settings the server hands to the app. Setup stores a full set of defaults in
 * `data.chatSetting`, and the handler reads that entry on each request, so a replacement made
 * later shows up in the next answer.
 */
import type { ChatServer } from '../server';

// The site's chat settings unless a test or the demo sets its own: every switch the screens read.
export function defaultChatSetting(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and only one level deep: passing `translations` with one text
  // replaces the whole object, so `no_results` is gone unless it is passed again.
  return {
    clearChatOption: true,
    createGroup: true,
    defaultActiveTab: 'private_chats',
    deleteMessageOption: true,
    enabledTabs: ['private_chats', 'posts', 'contacts', 'friends', 'blocked', 'profile'],
    hideAccSettings: false,
    hideOnlineUserList: false,
    isSupportMember: false,
    notificationBellUrl: 'https://example.test/bell.mp3',
    primaryColor: '#0a7cff',
    secondaryColor: '#ffffff',
    pusherEnable: false,
    pusherKey: 'key123',
    pusherCluster: 'eu',
    reportUserOption: true,
    reportingReasons: ['Spam', 'Abuse'],
    shareLocation: true,
    shareVoiceNote: true,
    socketEnable: false,
    socketHost: '',
    socketPort: '',
    translations: { no_results: 'No results found', type_message: 'Type a message' },
    whatsappSupportEnable: false,
    ...over,
  };
}

export function settingsEndpoints(server: ChatServer): void {
  server.data.chatSetting = defaultChatSetting();
  server.on('get-app-dravi-setting', (_req, s) => ({
    status: 200,
    body: { settings: { chatSetting: s.data.chatSetting } },
  }));
}
