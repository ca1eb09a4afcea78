import { actionPost, type ActionOutcome } from './requests';

// The one request form of `update-user-status`: accept "1", decline "2", block "3", unblock "4".
export type UserStatusCode = '1' | '2' | '3' | '4';

export const USER_STATUS_ENDPOINT = 'update-user-status';

export function updateUserStatus(
  actionTo: unknown,
  statusType: UserStatusCode,
  label: string,
  fallback: string,
): Promise<ActionOutcome> {
  return actionPost(USER_STATUS_ENDPOINT, { actionTo, groupId: 0, statusType }, label, { fallback });
}
