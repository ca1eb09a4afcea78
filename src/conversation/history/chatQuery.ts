/*
 * Builds the query that selects one conversation's history, the chat type deciding which fields
 * carry the route's ids.
 */
import { STORED_USER_ID, type Query } from '../../core/net/requests';
import { sameCode } from '../../core/values/codes';
import { ChatType } from '../../core/values/messageCodes';
import type { ConversationRoute } from '../routeParams';

// The history query of one chat; the request helper escapes any value that would change the query.
export function chatQuery(route: ConversationRoute, offset: unknown): Query {
  const query: Query = {
    offset: offset === null || offset === undefined ? '0' : String(offset),
    search: '',
    chatType: route.chatType,
  };
  if (sameCode(route.chatType, ChatType.post)) {
    query.receiverId = valueOf(route.postReceiverId);
    // For a post, the route's `receiverid` is the post's id; the receiver comes from
    // `postReceiverId`.
    query.postId = valueOf(route.receiverid);
  } else if (sameCode(route.chatType, ChatType.group)) {
    query.groupId = valueOf(route.receiverid);
  } else {
    query.receiverId = valueOf(route.receiverid);
  }
  query.userId = STORED_USER_ID;
  return query;
}

function valueOf(value: unknown): string {
  // Missing or non-scalar ids become an empty string rather than text like 'undefined'.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
