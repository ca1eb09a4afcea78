import type { ChatServer } from '../server';
import { aChatSetting } from '../../test/builders';

export function settingsEndpoints(server: ChatServer): void {
  server.data.chatSetting = aChatSetting();
  server.on('get-app-dravi-setting', (_req, s) => ({
    status: 200,
    body: { settings: { chatSetting: s.data.chatSetting } },
  }));
}
