/*
 * Sets up each endpoint group once on the given server, putting its default data and handlers in
 * place. The people group names `load-dravi-contacts` and `update-user-status` again after the
 * foundation and list groups have, so the order of these calls matters.
 */
import type { ChatServer } from '../server';
import { settingsEndpoints } from './settings';
import { foundationEndpoints } from './foundation';
import { loginEndpoints } from './login';
import { liveEndpoints } from './live';
import { listEndpoints } from './lists';
import { conversationEndpoints } from './conversation';
import { sendingEndpoints } from './sending';
import { adminEndpoints } from './admin';
import { peopleEndpoints } from './people';

// Each endpoint file registers its default handlers here, one line each.
export function registerEndpoints(server: ChatServer): void {
  settingsEndpoints(server);
  foundationEndpoints(server);
  loginEndpoints(server);
  liveEndpoints(server);
  listEndpoints(server);
  conversationEndpoints(server);
  sendingEndpoints(server);
  adminEndpoints(server);
  peopleEndpoints(server);
}
