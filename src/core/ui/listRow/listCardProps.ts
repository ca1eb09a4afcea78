/*
 * Types the props shared by the list row, its preview line and its redraw comparison, each of them
 * optional.
 */
import type { Code, GroupDetail } from '../../values/records';

// Inputs of the list row; every list passes only what it needs.
export interface ListCardProps {
  item?: Record<string, unknown>;
  index?: number;
  image?: string;
  name?: string;
  chatType?: Code;
  chat?: Code;
  message?: unknown;
  messageStatus?: Code;
  isSender?: unknown;
  userName?: string;
  clearChat?: unknown;
  time?: unknown;
  unread?: unknown;
  isOnline?: unknown;
  activeMark?: unknown;
  blockedFriend?: unknown;
  groupDetail?: GroupDetail | null;
  groupImage?: string;
  postImage?: string;
  type?: string;
  sendTo?: unknown;
  status?: (index?: number) => void;
  respondStatus?: (item: unknown) => void;
  /**
   * sameListCardProps skips the six typing fields from here on and compares only whether they put
   * the typing mark on the row.
   */
  isTyping?: boolean;
  typingId?: string;
  typingType?: string;
  typingName?: string;
  typingSenderId?: string;
  typingText?: string;
}
