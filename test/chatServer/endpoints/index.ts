import type { ChatServer } from '../server';
import { settingsEndpoints } from './settings';

// Each endpoint file registers its default handlers here, one line each.
export function registerEndpoints(server: ChatServer): void {
  settingsEndpoints(server);
}
