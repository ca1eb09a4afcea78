/*
 * Turns untyped navigation parameters into a route object with every field present, so the screen
 * can read them without checking that the parameters exist.
 */
import { isRecord } from '../core/values/guards';
import type { GroupDetail } from '../core/values/records';

// The parameters every opener of `messageDetail` passes; taken as passed and never changed.
export interface ConversationRoute {
  item: Record<string, unknown>;
  name: unknown;
  image: unknown;
  chatId: unknown;
  receiverid: unknown;
  blockedUser: unknown;
  blockedId: unknown;
  isOnline: unknown;
  /**
   * Null and undefined are passed on as they are, so a reader must allow for both.
   */
  groupDetail: GroupDetail | null | undefined;
  groupTitle: unknown;
  groupImage: unknown;
  // "0" post, "1" one-to-one, "2" group, "3" support
  chatType: string;
  postReceiverId: unknown;
}

/**
 * Works without any parameters: item is then {}, chatType is '' and the other fields are
 * undefined. A numeric chatType such as 2 becomes "2", so it can be compared with the text codes.
 */
export function readConversationRoute(params: unknown): ConversationRoute {
  const p = isRecord(params) ? params : {};
  return {
    item: isRecord(p.item) ? p.item : {},
    name: p.name,
    image: p.image,
    chatId: p.chatId,
    receiverid: p.receiverid,
    blockedUser: p.blockedUser,
    blockedId: p.blockedId,
    isOnline: p.isOnline,
    groupDetail: isRecord(p.groupDetail) ? (p.groupDetail as GroupDetail) : (p.groupDetail as null | undefined),
    groupTitle: p.groupTitle,
    groupImage: p.groupImage,
    chatType: p.chatType === null || p.chatType === undefined ? '' : String(p.chatType),
    postReceiverId: p.postReceiverId,
  };
}
